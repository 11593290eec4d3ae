import { crashReportPath, type StandIn } from './stand_in';

/** The app's build settings (Vite env) that point it at a running stand-in. */
export type AppBuildEnv = Readonly<Record<`VITE_${string}`, string>>;

export function appBuildEnv(
  standIn: Pick<StandIn, 'origin' | 'mqttWsUrl'>,
  login: { readonly mqttUser: string; readonly mqttPassword: string },
): AppBuildEnv {
  // The crash address joins origin and path with nothing between, so `crashReportPath` must bring
  // its own leading slash.
  return {
    VITE_API_ENV: 'prod',
    VITE_PROD_BASE_URL: standIn.origin,
    VITE_PROD_MQTT_URL: standIn.mqttWsUrl,
    VITE_PROD_MQTT_USERNAME: login.mqttUser,
    VITE_PROD_MQTT_PASSWORD: login.mqttPassword,
    VITE_REFERER_URL: `${standIn.origin}/`,
    VITE_WEB_HOST: standIn.origin,
    VITE_CONTENT_HOST: standIn.origin,
    VITE_CRASH_REPORT_APP_ID: '0000000000',
    VITE_CRASH_REPORT_URL: `${standIn.origin}${crashReportPath}`,
  };
}
