/** Recruitment posts, their applicants and the job seeker's resumes. */
import type { CategoryChoice } from './category';

/** A recruitment post; `id` is empty text for one not yet saved. */
export interface JobPost extends Partial<CategoryChoice> {
  id: number | string;
  name: string;
  /** Pay, a free text. */
  money: string;
  /** Tags as one text, "、" between them. */
  tags: string;
  content: string;
  /** Requirements. */
  tiaojian: string;
  time?: string;
  bmcount?: number | string;
}

/** One application to a post. */
export interface JobApplicant {
  id?: number | string;
  realname: string;
  time: string;
  /** The phone number as shown. */
  mobilestr: string;
  /** The phone number dialled. */
  mobile: string;
  cardnum: string;
  /** Address of the resume document. */
  file: string;
}

/** One resume document of the user. */
export interface ResumeRecord extends CategoryChoice {
  id: number | string;
  /** The name the user gave (at most 50 characters). */
  jl_name: string;
  /** The document's own file name, as the upload control reports it. */
  name: string;
  /** Stored file name on the server (`title` of the upload reply). */
  filename: string;
  /** With its leading point. */
  ext: string;
  /** Full URL of the document. */
  fileurl: string;
  size: number | string;
  sizeStr: string;
  time: string;
}
