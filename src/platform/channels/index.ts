export { FakeFileSaver, type FileSaver, webFileSaver } from './file_saver';
export {
  type DeviceSide,
  type InvokeMethod,
  type MethodChannel,
  MethodChannels,
  MissingPluginError,
  methodChannel,
  RINGTONE_SET_CHANNEL,
} from './method_channel';
export { PlatformError } from './platform_error';
export { type RingtoneSetDeviceOptions, ringtoneSetDeviceSide } from './ringtone_set_device';
export { CodecError, encodeStandard, type StandardValue } from './standard_codec';
export { TC_STRING_KEY, umpOutdateDeviceSide } from './ump_outdate_device';
export { invokeMethod, webChannels, webMethodChannel } from './web_channels';
