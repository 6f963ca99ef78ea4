// npm run test:android: only the phone build's checks of `npm test`.
import { runSteps } from './run.mjs';
import { phoneSteps } from './phone-checks.mjs';

await runSteps(phoneSteps);
