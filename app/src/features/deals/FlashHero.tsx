/*
 * Draws the dark band at the top of the flash deals page, with a ticking clock when an end time is
 * known. The end time comes in from the owner and goes both to the line of text and to the clock,
 * and the clock passes onEnd to the countdown hook so that the owner can react. The hook sits in
 * the clock component, so its ticks leave the band around it alone.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { clockParts, nextCycleText, useFlashCountdown } from './flashCountdown';
import { interFont } from '../../theme';
import { DealHeroBand } from './DealPage';

/**
 * One cell of the clock: the digits in a red box with the unit below. The digits arrive as
 * finished text, so any padding has to be done before this point.
 */
function HeroClockBox({ digits, label }: { digits: string; label: string }) {
  return (
    <View style={styles.clockCell}>
      <View style={styles.clockBox}>
        <Text style={styles.clockDigits}>{digits}</Text>
      </View>
      <Text style={styles.clockLabel}>{label}</Text>
    </View>
  );
}

/** Its own component so that only the clock redraws every second. */
function HeroClock({ endTime, onEnd }: { endTime: Date; onEnd: () => void }) {
  // The hook may have no value to give, and the clock then shows the parts of 0. The fallback
  // applies to null and undefined only. The three parts are taken by position: hours, minutes,
  // seconds.
  const [h, m, s] = clockParts(useFlashCountdown(endTime, onEnd) ?? 0);
  // The label joins the parts into one text, so parts of 01, 05 and 09 give 01:05:09, without the
  // spaces that the drawn colons carry.
  return (
    <View style={styles.clock} testID="flash-hero-clock" accessibilityLabel={`${h}:${m}:${s}`}>
      <HeroClockBox digits={h} label="HRS" />
      <Text style={styles.colon}> : </Text>
      <HeroClockBox digits={m} label="MIN" />
      <Text style={styles.colon}> : </Text>
      <HeroClockBox digits={s} label="SEC" />
    </View>
  );
}

/** The countdown runs to the end time the backend stated; without one there is nothing to count down to. */
export function FlashHero({ endTime, onEnd }: { endTime: Date | null; onEnd: () => void }) {
  // With a null end time the whole box is left out, not just the digits. The clock is then not
  // mounted, so no countdown runs and onEnd is not called from here. The next cycle text is worked
  // out in this component and so changes when the band itself is drawn again, not with each tick
  // of the clock.
  return (
    <DealHeroBand colors={['#0F172A', '#1E293B']} gap={16}>
      <View style={styles.topRow}>
        <View style={styles.flex}>
          <Text style={styles.kicker}>⚡ 5-Store Price War</Text>
          <Text style={styles.heading}>Lowest Price Brivo of the Day</Text>
        </View>
        <View style={styles.live}>
          <MaterialCommunityIcons name="fire" size={14} color="#FFFFFF" />
          <Text style={styles.liveText}>LIVE</Text>
        </View>
      </View>
      {endTime !== null && (
        <View style={styles.box}>
          <View style={styles.flex}>
            <Text style={styles.boxTitle}>Deals Refresh In</Text>
            <Text style={styles.boxLine} testID="flash-next-cycle">
              {nextCycleText(endTime)}
            </Text>
          </View>
          <HeroClock endTime={endTime} onEnd={onEnd} />
        </View>
      )}
    </DealHeroBand>
  );
}

/**
 * Tabular figures give every digit the same width, and the minimum box width adds to that, so the
 * clock does not shift sideways as the seconds change. The zero minWidth on the flexible columns
 * lets long text wrap inside the row instead of pushing the live badge or the clock out.
 */
const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  flex: { flex: 1, minWidth: 0 },
  kicker: { color: '#FACC15', fontSize: 13, ...interFont('800') },
  heading: { color: '#FFFFFF', fontSize: 22, lineHeight: 28, marginTop: 4, ...interFont('800') },
  live: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#DC2626',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  liveText: { color: '#FFFFFF', fontSize: 12, ...interFont('800') },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
    padding: 12,
  },
  boxTitle: { color: '#FFFFFF', fontSize: 14, ...interFont('700') },
  boxLine: { color: '#94A3B8', fontSize: 12, marginTop: 2, ...interFont('500') },
  clock: { flexDirection: 'row', alignItems: 'flex-start' },
  clockCell: { alignItems: 'center', gap: 3 },
  clockBox: {
    backgroundColor: '#DC2626',
    borderRadius: 8,
    minWidth: 40,
    paddingHorizontal: 6,
    paddingVertical: 6,
    alignItems: 'center',
  },
  clockDigits: { color: '#FFFFFF', fontSize: 18, fontVariant: ['tabular-nums'], ...interFont('800') },
  clockLabel: { color: '#94A3B8', fontSize: 9, letterSpacing: 0.5, ...interFont('700') },
  colon: { color: '#F87171', fontSize: 16, marginTop: 6, ...interFont('800') },
});
