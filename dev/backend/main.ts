import { appBuildEnv } from './app_env';
import { isScenario } from './domain';
import { standInRegion, standInSettings } from './settings';
import { startStandIn } from './stand_in';
import { standInLoginCode } from './domains/user';

// The stand-in for `npm start`: the ports of the settings, or free ones when those are taken.
const settings = standInSettings();
if (!isScenario(settings.scenario)) {
  console.error(`[stand-in] Unknown scenario "${settings.scenario}" (new_user, no_pet or with_pet)`);
  process.exit(2);
}
let region: string;
try {
  region = standInRegion();
} catch (error) {
  console.error(`[stand-in] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(2);
}
const standIn = await startStandIn({
  host: settings.host,
  httpPort: settings.httpPort,
  mqttPort: settings.mqttPort,
  mqttWsPort: settings.mqttWsPort,
  fallbackToFreePort: true,
  mqttUser: settings.mqttUser,
  mqttPassword: settings.mqttPassword,
  scenario: settings.scenario,
});

console.log(`[stand-in] backend and web host ${standIn.origin} (control API ${standIn.origin}/__control/)`);
console.log(
  `[stand-in] MQTT ${standIn.mqttTcpUrl} and ${standIn.mqttWsUrl}; scenario ${standIn.scenario}, ${region}`,
);
console.log(`[stand-in] sign in with any phone number of a listed region and the code ${standInLoginCode}`);

// The launcher learns the app's build settings over its IPC channel, so the broker login is never printed.
process.send?.({ type: 'ready', env: appBuildEnv(standIn, settings) });

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  standIn
    .close()
    .catch((error: unknown) => console.error('[stand-in] close failed', error))
    .finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('disconnect', stop);
