// The browser build's stand-in for react-native-web's NativeAnimatedHelper (metro.config.js
// puts it in place for the web only). A browser has no native animation driver: an animation
// that asks for it runs on the JavaScript driver, as it does anyway, without the warning
// react-native-web prints for every page load.
import Helper, * as helper from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export const {
  API,
  isSupportedColorStyleProp,
  isSupportedStyleProp,
  isSupportedTransformProp,
  isSupportedInterpolationParam,
  addWhitelistedStyleProp,
  addWhitelistedTransformProp,
  addWhitelistedInterpolationParam,
  validateStyles,
  validateTransform,
  validateInterpolation,
  generateNewNodeTag,
  generateNewAnimationId,
  assertNativeAnimatedModule,
  transformDataType,
} = helper;

/** Never the native driver; an animation that names no driver at all is still told. */
export function shouldUseNativeDriver(config) {
  return config.useNativeDriver === true ? false : helper.shouldUseNativeDriver(config);
}

// The helper's own object has a getter (its event emitter, made on first use): copied as is.
const webHelper = Object.defineProperties({}, Object.getOwnPropertyDescriptors(Helper));
webHelper.shouldUseNativeDriver = shouldUseNativeDriver;
export default webHelper;
