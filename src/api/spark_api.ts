import { ApiClient, CachePolicy } from '@/core/api';
import { SparkDrawResult, SparkInfo } from '@/data/models/spark_model';
import { requireData } from './repository_exception';

/**
 * The lucky draw: the day's state and the draw. Neither request is merged with another or repeated after
 * a transport failure: the state is asked for again by its own triggers, and a draw spends a chance.
 */
export class SparkApi {
  /** The lucky-draw state; its failures never toast (the badge asks in the background). */
  static async info(): Promise<SparkInfo> {
    const result = await ApiClient.instance.post('/v1/spark/info', {
      body: {},
      parser: SparkInfo.fromJson,
      cachePolicy: CachePolicy.disable,
      retry: false,
      deduplicate: false,
    });
    return requireData(result);
  }

  /** Draws once. */
  static async draw(): Promise<SparkDrawResult> {
    const result = await ApiClient.instance.post('/v1/spark/draw', {
      body: {},
      parser: SparkDrawResult.fromJson,
      cachePolicy: CachePolicy.disable,
      retry: false,
    });
    return requireData(result);
  }
}
