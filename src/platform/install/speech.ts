/** Imported by the voice tab before it sets up: speech recognition, built here rather than at the app's start. */
import { provide } from '../index';
import { browserSpeech } from '../speech';

provide('speech', () => browserSpeech());
