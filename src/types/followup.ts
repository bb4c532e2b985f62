/** Records of the pages that follow a paid order: the activity pop-up, logistics, the follow-up forms. */
import type { ShareInfo } from './video';

/** A text segment of the activity's title; `_class` "count" sets it in gold and larger. */
export interface ActivitySegment {
  title: string;
  _class?: string;
}

/** `data` of `/apiHome/api/ischeckactive`. */
export interface ActivityInfo {
  taskResult: { remark?: ActivitySegment[] };
  shareStrList: ShareInfo;
}

export interface TrackingEntry {
  status: string;
  time: string;
}

/** `data` of `/apiHome/shopmall/queryKuaiDi`; `list` the newest first. */
export interface TrackingInfo {
  number: string;
  typename: string;
  /** 1 signed for, 0 not yet. */
  issign: number | string;
  list: TrackingEntry[];
}

/** A reason of the after-sales form: `name` shown and sent as `optionstype`, `value` sent as `refundid`. */
export interface AfterSaleReason {
  name: string;
  value: string | number;
}
