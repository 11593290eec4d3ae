import { buildSettings, type BuildSettings } from './build_settings';

/** The backend environment; its text is the environment's name. */
export enum ApiType {
  dev = 'dev',
  prod = 'prod',
}

/** One backend environment. The broker credentials come from the build and never reach a log. */
export class ApiModel {
  constructor(
    readonly apiType: ApiType,
    readonly baseUrl: string,
    readonly mqttUrl: string,
    readonly mqttUserName: string,
    readonly mqttPassword: string,
  ) {}

  /** The form named in the start-up log: no credentials. */
  toJson(): { apiType: string; baseUrl: string; mqttUrl: string } {
    return { apiType: this.apiType, baseUrl: this.baseUrl, mqttUrl: this.mqttUrl };
  }
}

/** The environment records, dev first and prod second. */
export function environmentRecords(settings: BuildSettings = buildSettings): readonly ApiModel[] {
  return [
    new ApiModel(
      ApiType.dev,
      settings.devBaseUrl,
      settings.devMqttUrl,
      settings.devMqttUserName,
      settings.devMqttPassword,
    ),
    new ApiModel(
      ApiType.prod,
      settings.prodBaseUrl,
      settings.prodMqttUrl,
      settings.prodMqttUserName,
      settings.prodMqttPassword,
    ),
  ];
}

export class ApiUtil {
  private static _apiModel: ApiModel | undefined;

  /** The selected environment; reading it before one was selected is an error. */
  static get apiModel(): ApiModel {
    const model = ApiUtil._apiModel;
    if (!model) throw new Error('No backend environment is selected');
    return model;
  }

  static get hasApiModel(): boolean {
    return ApiUtil._apiModel !== undefined;
  }

  /** Selects the record whose environment text equals the build's environment name. */
  static getApiModel(settings: BuildSettings = buildSettings): void {
    const name = settings.apiEnv;
    console.log(`apiType = ${name}`);
    const match = environmentRecords(settings).find((record) => record.apiType === (name as ApiType));
    if (!match) return;
    ApiUtil._apiModel = match;
    console.log(`当前环境 = ${JSON.stringify(match.toJson())}`);
  }

  /** Tests start from no selection. */
  static resetForTests(): void {
    ApiUtil._apiModel = undefined;
  }
}
