import type { ApiClient } from '#/data/datasources/api_client';
import { dataOrEnvelope } from '#/data/datasources/response_payload';

const TRANSCRIBE_TIMEOUT_MS = 90_000;

/** The server's speech-to-text call; make one per transcription over the shared client. */
export class SpeechTranscribeService {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** The recognised text, trimmed; "" when the answer has none. */
  async transcribeFile(audio: Blob): Promise<string> {
    const answer = await this.client.postMultipart(
      '/ai/speech/transcribe',
      async () => [{ field: 'audio', filename: 'speech.m4a', contentType: 'application/octet-stream', data: audio }],
      { type: 'audio' },
      TRANSCRIBE_TIMEOUT_MS,
    );
    const text = dataOrEnvelope(answer).text;
    return (typeof text === 'string' ? text : '').trim();
  }
}
