// The switch view is its own entry, "plenvo-plugin/PlenvoPropertySwitch": this one runs without a UI toolkit.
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
