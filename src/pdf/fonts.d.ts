// The PDF library's bundled typeface: a container of the font files, base64 in a virtual file system.
declare module 'pdfmake/build/fonts/Roboto' {
  const fonts: { vfs: Record<string, { data: string }>; fonts: Record<string, Record<string, string>> };
  export default fonts;
}
