/** Records of the provider workspace: wallet, certificates and statistics. */

/** One ledger row of the wallet. */
export interface WalletEntry {
  stateText: string;
  amount: string;
  orderno: string;
  /** 3 marks a failed entry whose `bz` holds the reason. */
  accounttype: number | string;
  bz: string;
  time: string;
}

export interface WithdrawSetting {
  /** The balance that can be withdrawn, the largest amount allowed. */
  blance: number | string;
  isSetting: boolean;
  /** Percent of the amount. */
  fee: number | string;
  /** The smallest amount allowed, in yuan. */
  min: number | string;
}

export interface BankInfo {
  bank: string;
  bankaccount: string;
}

/** A certificate as the list shows it. */
export interface CertificateRow {
  id: number | string;
  name: string;
  /** 0 under review, 1 certified, 2 rejected. */
  rzstate: number | string;
  state: string;
  username: string;
  options: string;
  uptime: string;
}

/** A certificate as the form edits it. */
export interface CertificateRecord {
  id: number | string;
  cateId: number | string;
  cateName: string;
  skilltypeid: number | string;
  skilltypename: string;
  skillno: string;
  certuser: string;
  certuseruid: string;
  time: string;
  imgs: string[];
  imgsFullPath?: string[];
}

/** A choice list of the certificate form: names to show and the same entries with their ids. */
export interface ChoiceList {
  list: string[];
  all: Array<{ id: number | string; name?: string }>;
}

export interface CertificateHolder {
  uid: string;
  name: string;
}

export interface ChartData {
  x: string[];
  l: number[];
  f: number[];
  y: number[];
  c: unknown[];
  fg: unknown[];
}

export interface BusinessTotals {
  yyze: number | string;
  tkze: number | string;
  orderCount: number | string;
  wanChengCount: number | string;
  tuiKuan: number | string;
  ProductList: Array<{ name: string; value: number | string }>;
}
