/*
 * Turns whatever a failed dictation threw into one message in the user's language. An
 * `ApiException` passes its own message through; other errors are flattened to a string and
 * searched for known codes, with a general message as the last resort.
 */
import type { AppStrings } from '#/core/l10n/app_strings';
import { errorText } from '#/core/l10n/text_args';
import { ApiException } from '#/core/utils/api_exception';

const COULD_NOT_START = ['无法启动语音识别，请检查系统语音服务或麦克风权限', 'Could not start speech recognition. Check voice service and mic permission'] as const;

/** The text after a failed dictation: first match wins; server failures keep their message. */
const rules: readonly [needles: readonly string[], texts: readonly [string, string]][] = [
  [['no_speech'], ['没听到声音哦～长按麦克风再说话，松手后自动转成文字', 'No speech detected — hold the mic, speak, then release to fill text']],
  [['microphone_denied'], ['需要麦克风权限才能使用语音输入', 'Microphone permission is required for voice input']],
  [['not_available'], ['当前设备不支持语音识别', 'Speech recognition is not available on this device']],
  [['listen_failed', 'record_failed'], COULD_NOT_START],
  [['SPEECH_NOT_CONFIGURED', '语音识别服务未配置'], ['云端语音识别暂不可用，请联系管理员配置服务器', 'Cloud speech recognition is unavailable']],
  [
    ['resource not granted', '未授权', '45000030'],
    [
      '豆包语音未授权：请在火山控制台确认 APP ID、Access Token 与「录音文件识别大模型」属于同一应用且已开通',
      'Doubao speech not granted: check Volcengine console app credentials and ASR service',
    ],
  ],
];

export function voiceErrorText(s: AppStrings, error: unknown): string {
  if (error instanceof ApiException) return error.message;
  // The name is included so that a code carried there is found as well: `new Error('no_speech')`
  // becomes "Error: no_speech".
  const text = error instanceof Error ? `${error.name}: ${error.message}` : errorText(error);
  for (const [needles, texts] of rules) {
    // A case-sensitive search for a part of the text, so a code may sit inside a longer message.
    // Rules higher in the list win when several fit.
    if (needles.some((n) => text.includes(n))) return s.pick(texts[0], texts[1]);
  }
  return s.pick(...COULD_NOT_START);
}
