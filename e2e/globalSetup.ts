// Starts the demo shop service on a free port with a fresh database for the browser tests.
import { startService } from './service';

export default async function globalSetup() {
  const service = await startService({});
  process.env.E2E_ORIGIN = service.origin;
  return () => service.stop();
}
