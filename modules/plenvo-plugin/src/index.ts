// The views are their own entries, "plenvo-plugin/PlenvoPropertySwitch" and "plenvo-plugin/PlenvoTextureView": this one runs without a UI toolkit.
export { PlenvoPlugin, PlenvoAnswerError, type PlenvoChannel, type PlenvoPluginHost } from './PlenvoPlugin';
export { VezavController } from './VezavController';
export {
  NativeError,
  NOT_IMPLEMENTED,
  StandInPlenvoNative,
  standInPlenvoNative,
  type HeldCall,
  type NativeCall,
  type ScriptedAnswer,
} from './StandInPlenvoNative';
