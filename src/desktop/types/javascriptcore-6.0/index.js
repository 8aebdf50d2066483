/**
 * Provides an empty default export, so importing it yields no classes.
 */
export default {};
