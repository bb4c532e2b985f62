/** A comment or a reply of a video, as the server sends it and the comment sheet holds it. */

export interface CommentAuthor {
  faceUrl: string;
  nickName: string;
}

/** On replies, the user answered; the arrow and the name show only when `uid` is above -1. */
export interface RepliedUser {
  uid: number | string;
  nickName: string;
}

export interface VideoComment {
  id: number | string;
  videoid: number | string;
  /** The server's reference of the thread, copied unchanged into a reply's draft. */
  pinglunid: number | string;
  /** The server's parent reference. */
  pid: number | string;
  uid: number | string;
  userInfo: CommentAuthor;
  p_userInfo?: RepliedUser;
  text: string;
  time: string;
  isLove: boolean;
  num: number;
  /** Replies shown under a top-level comment (replies have none). */
  comments: VideoComment[];
  /** Replies the comment has on the server. */
  commentCount: number;
  /** 0 collapsed, 1 partly expanded with more to load, 2 fully expanded. */
  commentup: 0 | 1 | 2;
  commentload: boolean;
  /** The last reply page loaded; 0 when none. */
  commentloadPage: number;
  /** Text of the expand control. */
  tips: string;
}

/** The sheet's draft, posted as it stands with `setvideocomment`. */
export interface CommentDraft {
  videoid: number | string;
  pinglunid: number | string;
  pid: number | string;
  content: string;
  puid: number | string;
  /** -1 for a comment on the video; for a reply, the list position of its top-level comment. */
  index: number;
}

/** `data` of a successful `setvideocomment` answer. */
export interface SentComment {
  commentitem: CommentDraft;
  info: VideoComment;
}

/** `data` of `getvideocomment`. */
export interface CommentPage {
  list: VideoComment[];
  page: number;
}
