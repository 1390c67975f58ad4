/*
 * Shows a tappable product picture and tracks its load in one state value: loading, loaded or
 * failed. The image's callbacks move that state on, and a new address starts it over. The whole
 * box stays pressable in each state, so a deal without a picture can still be opened.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { Image } from 'expo-image';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { hiddenFromReaders } from '../../utils/a11y';
import { usePalette } from '../../services/themeService';
import { dealColors } from './dealColors';

interface Props {
  image: string;
  title: string;
  spinnerColor: string;
  onPress: () => void;
  testID?: string;
}

/** A deal's 90 × 90 picture: disk-cached, a spinner while it loads, a bag icon when it fails. */
export function DealPictureBox({ image, title, spinnerColor, onPress, testID = 'deal-picture' }: Props) {
  const colors = dealColors(usePalette());
  // A blank address starts as failed, so the bag icon shows at once and no load is attempted.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(image.trim() === '' ? 'failed' : 'loading');
  // The initial state applies only at mount; without this reset, a box reused for another deal
  // would keep the previous picture's outcome.
  useEffect(() => setState(image.trim() === '' ? 'failed' : 'loading'), [image]);
  // A failure unmounts the image, so it is not requested again until the address changes or the
  // box is mounted anew.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.box, { backgroundColor: colors.subtle, borderColor: colors.subtleRim }]}
    >
      {state === 'failed' ? (
        <MaterialCommunityIcons testID={`${testID}-failed`} name="shopping-outline" size={36} color="#94A3B8" />
      ) : (
        <>
          <Image
            source={{ uri: image }}
            accessibilityLabel=""
            contentFit="contain"
            cachePolicy="disk"
            transition={120}
            style={StyleSheet.absoluteFill}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
          {state === 'loading' && <ActivityIndicator size={18} color={spinnerColor} {...hiddenFromReaders} />}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 90,
    height: 90,
    borderRadius: 12,
    backgroundColor: '#F8FAFC',
    borderWidth: 1,
    borderColor: '#F1F5F9',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
