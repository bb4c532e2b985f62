/** The splash advertisement that every home record carries (stored by the app under `guide`). */
export interface GuideRecord {
  bgcolor: string;
  img: string;
  /** 1: the button opens the service `skippid`. */
  skip: number;
  skippid: number;
  skipurl: string;
  /** Seconds of the skip countdown. */
  timecount: number;
}

/** Path of the advertisement picture under the base URL. */
export const GUIDE_IMAGE = '/content/ad/guide.jpg';

/** The advertisement of `GetHome`; `img` is a path that the route turns into a full address. */
export function seedGuide(): GuideRecord {
  return {
    bgcolor: '#1f2a44',
    img: GUIDE_IMAGE,
    skip: 1,
    // Seeded services are numbered from 1.
    skippid: 1,
    skipurl: '',
    timecount: 5,
  };
}
