// The one place the host takes its JSON from: the library's codec, so 64-bit integers and
// integer-vs-double survive every hop between the API, the host and the browser contexts.
export {
  decodeJson,
  encodeJson,
  isJsonMap,
  JsonDouble,
  jsonMethodCodec,
  PlatformException,
  textForm,
} from 'kestil_multizarvo_messaging/platform';
export type { JsonMap, JsonValue } from 'kestil_multizarvo_messaging/platform';
