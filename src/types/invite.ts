/*
 * Data shapes for an invite code with its tags and share data, and separately for a reward summary
 * and its entries.
 */
import type { ShareInfo } from './video';

export interface InviteTag {
  count: number | string;
  danwei: string;
  title: string;
}

export interface InviteInfo {
  invitecode: string;
  tags: InviteTag[];
  isbind: boolean;
  shareStrList: ShareInfo;
}

export interface RewardSummary {
  price?: number | string;
  taskremark?: string;
}

export interface RewardEntry {
  remark: string;
  time: string;
  price: string;
}
