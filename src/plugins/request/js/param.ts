/** The settings record under the name the request client's callers know it by. */
import { Params } from '@/config';

export { Params, type AppParams } from '@/config';
export default Params;
