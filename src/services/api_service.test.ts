/*
 * Feeds hand-made responses straight into the API service's response handling, without a network,
 * to fix which answers are decoded, which become an `ApiException` and with what text.
 */
import { ApiException, ApiService } from './api_service.ts';

const json = { 'Content-Type': 'application/json; charset=utf-8' };
/**
 * The lower-case name here and the charset suffix above check that the header is found in any case
 * and matched by part of its value.
 */
const text = { 'content-type': 'text/plain' };

describe('ApiService answers', () => {
  it('decodes a 2xx JSON answer', () => {
    expect(
      ApiService.handleResponseForTesting({ status: 200, body: '{"items":[1]}', headers: json }),
    ).toEqual({
      items: [1],
    });
  });

  it.each([
    [
      'the server message of an error answer, trimmed',
      422,
      '{"message":"  Title is required "}',
      json,
      'Title is required',
    ],
    ['the status when the message is blank', 500, '{"message":"  "}', json, 'Failed to load API data: 500'],
    [
      'the status when the error body is not JSON by its type',
      400,
      '{"message":"x"}',
      text,
      'Failed to load API data: 400',
    ],
    ['the status when the error body does not decode', 502, '<html>', json, 'Failed to load API data: 502'],
    [
      'the body of a 2xx answer that is not JSON',
      200,
      'hello',
      text,
      'Expected JSON response, but got: hello',
    ],
  ])('gives %s', (_case, status, body, headers, message) => {
    // Kept as a function because `toThrow` has to run it itself, here once for the type and once
    // for the text.
    const call = () => ApiService.handleResponseForTesting({ status, body, headers });
    expect(call).toThrow(ApiException);
    expect(call).toThrow(message);
  });

  it('fails with the decoder error, not an ApiException, for a 2xx JSON body that does not decode', () => {
    // A 2xx body is parsed without a catch, so the `SyntaxError` reaches the caller unchanged,
    // unlike an error body, which falls back to the status text.
    const call = () => ApiService.handleResponseForTesting({ status: 200, body: '{', headers: json });
    expect(call).toThrow(SyntaxError);
  });
});
