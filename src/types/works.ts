/** A user's own videos as the works list shows them. */
export interface WorkItem {
  id: number | string;
  /** The number shown after "视频ID:". */
  bh: string;
  /** The linked post; empty or 0 when none. */
  zhaopinid: number | string;
  /** The linked resume; 0 when none. */
  jianliid: number | string;
  /** 1 published, 2 rejected, other under review. */
  spstate: number | string;
  /** The review state in the server's words. */
  state: string;
  cover: string;
  /** Play count. */
  liulan: number | string;
  desc: string;
  createtime: string;
}

/** `data` of `/apiHome/shopmall/getVideoById`. */
export interface WorkRecord {
  url: string;
  path: string;
  desc: string;
  cover: string;
  keywords: string;
}
