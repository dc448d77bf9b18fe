import { optionsFromEnvironment } from './environment-options';
import { DEMO_CODES } from './seed/demo-codes';
import { startSandbox } from './server';

async function main(): Promise<void> {
  const options = optionsFromEnvironment(process.argv.slice(2));
  const sandbox = await startSandbox(options);
  const appOrigin = options.appOrigins?.[0] ?? 'http://localhost:8100';
  console.log(
    `sandbox: ${sandbox.first.identifier} ${sandbox.first.domain} and ${sandbox.second.identifier} ${sandbox.second.domain}, instance list ${sandbox.metaUrl}`,
  );
  if (options.secondListedIdentifier || options.secondListedDomain) {
    const listed = sandbox.listed()[1]!;
    console.log(
      `sandbox: the instance list gives the second instance as ${listed.identifier} at ${listed.domain}`,
    );
  }
  console.log(
    `sandbox: open the app at ${appOrigin}, type the code ${DEMO_CODES.mainOwner}, then read the e-mail at ${sandbox.first.domain}/outbox`,
  );
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`sandbox: could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
