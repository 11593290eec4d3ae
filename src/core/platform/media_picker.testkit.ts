// Test doubles of the facility, for tests and test kits only.
import type { MediaPicker, PickManyRequest, PickOneRequest, PickedMedia, ScriptedPick } from './media_picker';
import { checkLimit } from './media_picker';

/** Gives the scripted answers in order (an empty list once they run out) and records every request. */
export class FakeMediaPicker implements MediaPicker {
  readonly requests: (
    ({ readonly call: 'pickOne' } & PickOneRequest) | ({ readonly call: 'pickMany' } & PickManyRequest)
  )[] = [];
  readonly answers: ScriptedPick[];

  constructor(...answers: ScriptedPick[]) {
    this.answers = answers;
  }

  pickOne(request: PickOneRequest): Promise<PickedMedia | undefined> {
    this.requests.push({ call: 'pickOne', ...request });
    const answer = this.answers.shift() ?? [];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer[0]);
  }

  pickMany(request: PickManyRequest): Promise<PickedMedia[]> {
    this.requests.push({ call: 'pickMany', ...request });
    try {
      checkLimit(request.limit);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const answer = this.answers.shift() ?? [];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve([...answer]);
  }
}
