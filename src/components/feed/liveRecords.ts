/**
 * How a feed holds its records: raw and compact, with reactive views for the cells around the
 * current one only. A feed keeps every video it was given, so whatever a record carries beyond
 * its own data stays for as long as the page lives.
 *
 * A view (`live`) is made when a cell of the window asks for it and dropped once its record
 * leaves the window (`keep`), so a video watched long ago keeps no proxy and no subscription. A
 * view reads and writes the record itself and tracks only the record's own fields (its author,
 * tags and links are replaced whole, never changed in place). Changes go through `update`, which
 * writes through the record's view when a cell shows it and into the record otherwise: a timer or
 * an answer that comes after the viewer moved on never writes through a view nothing reads.
 */
import { isReactive, shallowReactive } from 'vue';
import type { TagColor, VideoItem } from '@/types/video';

export interface LiveRecords {
  /** The record's view; the same object for as long as the record stays in the window. */
  live(item: VideoItem): VideoItem;
  /** Changes fields of a record, redrawing the cell that shows it. */
  update(item: VideoItem, fields: Partial<VideoItem>): void;
  /** Drops the views of every record but these. */
  keep(items: Iterable<VideoItem | undefined>): void;
  /**
   * Makes a record as it arrives hold one copy of what repeats from video to video (the author's
   * texts, the tags, the links' texts, the share title, the distance), and its share texts point
   * to its own cover and description where they are the same. Answers the record.
   */
  compact<T extends Partial<VideoItem>>(item: T): T;
}

export function liveRecords(): LiveRecords {
  const views = new Map<VideoItem, VideoItem>();
  // Each answer brings its own copy of every text, the same author's name and avatar in every
  // video of theirs included: the feed keeps the first.
  const texts = new Map<string, string>();
  const once = <T>(text: T): T => {
    if (typeof text !== 'string') return text;
    const known = texts.get(text);
    if (known !== undefined) return known as T;
    texts.set(text, text);
    return text;
  };
  const tags = new Map<string, TagColor>();
  const oneTag = (tag: TagColor): TagColor => {
    if (!tag || typeof tag !== 'object') return tag;
    const key = `${tag.title}\u0000${tag.color}`;
    const known = tags.get(key);
    if (known) return known;
    tag.title = once(tag.title);
    tag.color = once(tag.color);
    tags.set(key, tag);
    return tag;
  };

  return {
    live(item) {
      if (isReactive(item)) return item;
      let view = views.get(item);
      if (!view) {
        // Vue keys its proxy and its subscriptions by the target: with a forwarder of our own as
        // the target, they go when the view goes, while the record stays.
        view = shallowReactive(new Proxy(item, {}));
        views.set(item, view);
      }
      return view;
    },
    update(item, fields) {
      Object.assign(views.get(item) ?? item, fields);
    },
    keep(items) {
      const kept = new Set(items);
      for (const item of views.keys()) if (!kept.has(item)) views.delete(item);
    },
    compact(item) {
      if (typeof item.jinengtag === 'string') item.jinengtag = once(item.jinengtag);
      if (typeof item.distance === 'string') item.distance = once(item.distance);
      const author = item.expert;
      if (author && typeof author === 'object') {
        author.nickName = once(author.nickName);
        author.faceUrl = once(author.faceUrl);
        author.url = once(author.url);
      }
      // Tags are never changed in place: equal ones can be one object.
      const tagList = item.tagColor;
      if (Array.isArray(tagList)) tagList.forEach((tag, i) => (tagList[i] = oneTag(tag)));
      if (Array.isArray(item.guanlians)) {
        for (const link of item.guanlians) {
          if (!link || typeof link !== 'object') continue;
          link.title = once(link.title);
          link.url = once(link.url);
          link.pages = once(link.pages);
        }
      }
      const share = item.shareInfo;
      if (share && typeof share === 'object') {
        share.strShareTitle = once(share.strShareTitle);
        if (share.strShareImageUrl === item.coverUrl) share.strShareImageUrl = item.coverUrl;
        if (share.strShareSummary === item.description) share.strShareSummary = item.description;
      }
      return item;
    },
  };
}
