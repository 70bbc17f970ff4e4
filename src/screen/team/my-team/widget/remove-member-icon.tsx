import Svg, { Circle, Rect } from 'react-native-svg';

/** Our remove mark: a filled disc with a bar across it. */
export function RemoveMemberIcon(props: { color: string; size?: number }) {
  const size = props.size ?? 26;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill={props.color} />
      <Rect x={6} y={10.75} width={12} height={2.5} rx={1.25} fill="#FFFFFF" />
    </Svg>
  );
}
