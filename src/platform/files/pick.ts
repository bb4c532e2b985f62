/** Picking: one file from the browser's picker, for the services that read what the user chose. */
import { pickFiles } from '../picker';

/** Picks one file in the browser; resolves null when the picker is dismissed. */
export type FilePicker = (accept: string) => Promise<File | null>;

export const pickWithInput: FilePicker = async (accept) => (await pickFiles({ accept }))[0] ?? null;
