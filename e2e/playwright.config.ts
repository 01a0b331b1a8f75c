// Every journey, against the local cloud: npm run test:e2e [-- files or -g title].
import { journeyConfig } from './lib/config';

export default journeyConfig('local');
