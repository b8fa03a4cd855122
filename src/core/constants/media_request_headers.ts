/** The only headers sent with requests for media and documents outside the JSON API. */
export const MEDIA_REQUEST_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  Accept: '*/*',
  'User-Agent': 'TalvenaApp/1.0',
});
