import './src/platform/developmentNotices';
import './src/e2eHooks';
import { main } from './src/main';

void main();
