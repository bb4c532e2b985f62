/** Role state: 0 not chosen, 1 job seeker, 2 recruiter. */
export type RoleState = 0 | 1 | 2;

/** An account of the development server. */
export interface User {
  id: number;
  nickname: string;
  /** Path under the base URL, e.g. "/content/avatars/a01.png". */
  avatar: string;
  phone: string;
  rolestate: RoleState;
  /** Name from real-name verification; empty until verified. */
  realname: string;
  /** Identity-card number from real-name verification; empty until verified. */
  idcard: string;
  verified: boolean;
}
