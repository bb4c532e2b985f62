/** Chat records: messages, the outgoing frame, the conversation header and the message centre's rows. */

/** A voice note's record; it travels as JSON text in `content`. */
export interface VoiceRecord {
  tempFilePath: string;
  fileSize?: number;
  duration?: number;
  /** The length as the bubble shows it. */
  timestr: string;
  /** The bubble's width in layout units. */
  widthstr: string | number;
}

/** One message as the history gives it, as a frame brings it and as the local echo builds it. */
export interface ChatMessage {
  /** 0 user message, 1 system line, 2 control frame. */
  msgsys: number;
  /** Within user messages: 0 text, 1 voice note, 2 image, 3 phone-authorisation request, 4 quotation card. */
  msgtype: number;
  /** A voice note's record is parsed before it is shown. */
  content: string | VoiceRecord;
  mine: boolean;
  username: string;
  avatar: string;
  id: string;
  msgid: string;
  /** Voice: played; request: granted; card: opened. */
  isread: number;
}

/** A shown message; an own one also keeps its frame and how its sending went. */
export interface ChatRow extends ChatMessage {
  /** 'failed': no open socket took the frame; the resend mark shows. */
  sendState?: 'sending' | 'sent' | 'failed';
  /** The number of the socket connection that took the frame. */
  socket?: number;
  frame?: string;
  /** The list's own key of the row. */
  key?: number;
}

/** The one frame the page keeps and sends whole, as JSON text, for every message. */
export interface MsgInfo {
  mine: {
    id: string;
    username: string;
    avatar: string;
    mine: true;
    content: string;
    msgtype: number;
    msgsys: number;
    msgid: string;
  };
  to: { id: string; type: 'friend' };
}

/** `data` of `GetChatHome`. */
export interface ChatHome {
  mineInfo: { username: string; avatar: string };
  toInfo: { phone: string; username?: string; avatar?: string };
}

/** What the input bar hands the page (`type` is the `msgtype`). */
export interface BarMessage {
  type: number;
  content: string;
  msgsys?: number;
  isread?: number;
  msgid?: string;
}

/** A tab of the message centre. */
export interface MessageTab {
  id?: number;
  title: string;
  img: string;
  msgNum: number;
}

/** A conversation row of the message centre and of the older list. */
export interface ChatConversation {
  mine_id: string | number;
  to_id: string | number;
  avatar: string;
  username: string;
  lastmsg: string;
  msgNum: number;
  time: string;
  /** Older list only: 2 grey, 3 a dot without number, others red. */
  level?: number;
}

export interface InteractionMessage {
  /** The mention's id (its key in the paged list). */
  id?: number | string;
  userinfo: { headicon: string; nickname: string };
  content: string;
  time: string;
}

export interface NoticeMessage {
  /** The notice's id (its key in the paged list). */
  id?: number | string;
  time: string;
  title: string;
  remark?: string;
  user: { headicon: string; nickname: string };
}
