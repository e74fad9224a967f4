import Entypo from '@expo/vector-icons/Entypo';

/** The cross on the sign-in prompt's close button. */
export function PromptCloseIcon({ size, color }: { size: number; color: string }) {
  return <Entypo name="circle-with-cross" size={size} color={color} />;
}
