/** The client the template pages share; the natively rendered pages make their own per call. */
import { createRequest } from './index';

export const $http = createRequest();
