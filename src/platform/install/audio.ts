/** Imported by the chat bar and the chat's voice-note player before they set up: the microphone recorder and the player. */
import { provide } from '../index';
import { browserAudio } from '../audio';

provide('audio', browserAudio);
