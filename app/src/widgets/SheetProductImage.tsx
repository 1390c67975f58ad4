import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Image } from 'expo-image';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * The product's picture in a sheet's preview box, filling the box it is put in. A bag
 * icon stands in while it loads and when it fails, and is not left showing through a
 * transparent picture.
 */
export function SheetProductImage({ uri, iconSize }: { uri: string; iconSize: number }): React.ReactElement {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      {!loaded && <MaterialCommunityIcons name="shopping-outline" size={iconSize} color="#94A3B8" testID="image-placeholder" />}
      {!failed && uri !== '' && (
        <Image
          testID="sheet-product-image"
          source={{ uri }}
          accessibilityLabel=""
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoaded(true)}
          onError={() => {
            setLoaded(false);
            setFailed(true);
          }}
        />
      )}
    </>
  );
}
