/*
 * Draws a small countdown ring with the number of seconds in its middle. It keeps no timer or
 * state: the parent passes a new secondsLeft and the arc and number follow from it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { TEXT_DARK } from '../kit/colors';
import { fonts } from '../kit/fonts';

interface Props {
  secondsLeft: number;
}

const SIZE = 30;
const STROKE = 3;
/**
 * A stroke is centred on its path, so the radius is 13.5: with half the stroke added, the ring
 * ends at 15, just inside the 30-wide box.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The seconds left to confirm: a ring filled 20 % per second (full for the first ones). */
export function ConfirmRing({ secondsLeft }: Props) {
  // Three seconds give 60 and so 0.6 of the ring; seven give 140, cut to a full ring; a negative
  // value gives 0.
  const filled = Math.max(0, Math.min(100, 20 * secondsLeft)) / 100;
  // The dash is the filled length and its gap a whole circumference, so no second dash shows. The
  // rotation by -90 degrees starts the arc at the top instead of at the right.
  return (
    <View style={styles.ring} testID="match.ring">
      <Svg width={SIZE} height={SIZE}>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke="#C9E8F6"
          strokeWidth={STROKE}
          fill="none"
        />
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke="#1D70B6"
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${CIRCUMFERENCE * filled} ${CIRCUMFERENCE}`}
          strokeLinecap="round"
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </Svg>
      {secondsLeft > 0 ? (
        <Text style={styles.seconds} testID="match.secondsLeft">
          {secondsLeft}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  seconds: {
    position: 'absolute',
    color: TEXT_DARK,
    fontFamily: fonts.bold,
    fontSize: 12,
  },
});
