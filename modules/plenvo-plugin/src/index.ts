export { PlenvoPlugin, PlenvoAnswerError } from './PlenvoPlugin';
export { VezavController } from './VezavController';
export { PlenvoPropertySwitch, type PlenvoPropertySwitchProps } from './PlenvoPropertySwitch';
export { StandInPlenvoNative, standInPlenvoNative, type ScriptedAnswer, type HeldCall } from './StandInPlenvoNative';
