/*
 * Pins how two models read decoded JSON: the storage credentials reject a root that is not an
 * object, while the recognised text treats one as empty. Both reject a present field of the wrong
 * kind.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/core/json/json';
import { WireParseError } from '@/core/wire';
import { OcrModel } from './ocr_model';
import { OssStsModel } from './oss_sts_model';

const credentials =
  '{"endpoint":"oss-cn-hangzhou.aliyuncs.com","access_key":"STS.key","access_secret":"s3cr3t-value","bucket":"kuvo",' +
  '"sts_token":"t0ken-value","img_path":"i/","video_path":"v/","voice_path":"a/","prefix":"https://cdn/","region":"r",' +
  '"expiration":"2024-05-01T09:00:00Z"}';

describe('OssStsModel', () => {
  // The first three texts fail at the root; the last is an object and fails only on its numeric
  // bucket.
  it.each<[string]>([['[]'], ['null'], ['"token"'], ['{"bucket": 1}']])('%s fails the parse', (text) => {
    expect(() => OssStsModel.fromJson(decodeJson(text))).toThrow(WireParseError);
  });

  it('reads the eleven keys and writes them back', () => {
    const sts = OssStsModel.fromJson(decodeJson(credentials));
    expect(sts).toMatchObject({ accessKey: 'STS.key', stsToken: 't0ken-value', voicePath: 'a/' });
    expect(sts.toJson()).toEqual(decodeJson(credentials));
    // An empty object still passes, since strictness about the root does not make any key
    // required.
    expect(OssStsModel.fromJson({}).prefix).toBeUndefined();
  });

  it('leaves the secret and the token out of its text form', () => {
    // String() goes through toString, so a field added to that template would show up here.
    const text = String(OssStsModel.fromJson(decodeJson(credentials)));
    expect(text).not.toContain('s3cr3t-value');
    expect(text).not.toContain('t0ken-value');
  });
});

describe('OcrModel', () => {
  it('reads the text and the words; a non-object is empty', () => {
    const ocr = OcrModel.fromJson(decodeJson('{"content": "S/N KV1", "words": ["S/N", "KV1"]}'));
    expect([ocr.content, ocr.words]).toEqual(['S/N KV1', ['S/N', 'KV1']]);
    // An array counts as a non-object, so its 1 is not taken for a word.
    expect(OcrModel.fromJson(decodeJson('[1]')).words).toEqual([]);
    expect(ocr.toJson()).toEqual({ content: 'S/N KV1', words: ['S/N', 'KV1'] });
  });

  it.each<[string]>([['{"words": [1]}'], ['{"words": "KV1"}'], ['{"content": 3}']])('%s fails', (text) => {
    expect(() => OcrModel.fromJson(decodeJson(text))).toThrow(WireParseError);
  });
});
