// Core: the accounting operations, pure functions over a company book and dates.
// Every module's exports are gathered into the one object the page and tests use.
import * as money from './money';
import * as limits from './limits';
import * as dates from './dates';
import * as daytext from './daytext';
import * as ids from './ids';
import * as states from './states';
import * as gstin from './gstin';
import * as book from './book';
import * as records from './records';
import * as voucherlist from './voucherlist';
import * as names from './names';
import * as groups from './groups';
import * as vouchers from './vouchers';
import * as numbering from './numbering';
import * as invoice from './invoice';
import * as validate from './validate';
import * as balances from './balances';
import * as stock from './stock';
import * as godowns from './godowns';
import * as newyear from './newyear';
import * as demo from './demo';
import * as gst from './gst';
import * as gstr1 from './gstr1';
import * as gstfile from './gstfile';
import * as portalcodes from './portalcodes';
import * as supply from './supply';
import * as gstr2bFile from './gstr2b-file';
import * as gstr2bMatch from './gstr2b-match';
import * as gstr2bIms from './gstr2b-ims';
import * as gstr2bRecord from './gstr2b-record';
import * as tds from './tds';
import * as payroll from './payroll';
import * as outstanding from './outstanding';
import * as msme from './msme';
import * as interest from './interest';
import * as bankreco from './bankreco';
import * as analysis from './analysis';
import * as dashboard from './dashboard';
import * as daybook from './daybook';
import * as lock from './lock';
import * as places from './places';
import * as transport from './transport';
import * as frozen from './frozen';
import * as upi from './upi';
import * as irpresult from './irpresult';
import * as einvoice from './einvoice';
import * as ewaybill from './ewaybill';
import * as billcheck from './billcheck';
import * as shortfall from './shortfall';

export const Core = {
  ...money,
  ...limits,
  ...dates,
  ...daytext,
  ...ids,
  ...states,
  ...gstin,
  ...book,
  ...records,
  ...voucherlist,
  ...names,
  ...groups,
  ...vouchers,
  ...numbering,
  ...invoice,
  ...validate,
  ...balances,
  ...stock,
  ...godowns,
  ...newyear,
  ...demo,
  ...gst,
  ...gstr1,
  ...gstfile,
  ...portalcodes,
  ...supply,
  ...gstr2bFile,
  ...gstr2bMatch,
  ...gstr2bIms,
  ...gstr2bRecord,
  ...tds,
  ...payroll,
  ...outstanding,
  ...msme,
  ...interest,
  ...bankreco,
  ...analysis,
  ...dashboard,
  ...daybook,
  ...lock,
  ...places,
  ...transport,
  ...frozen,
  ...upi,
  ...irpresult,
  ...einvoice,
  ...ewaybill,
  ...billcheck,
  ...shortfall,
};

export type CoreApi = typeof Core;
export type * from './types';
export type { DayRead, YearSpan } from './daytext';
