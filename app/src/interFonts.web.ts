// The web build loads Latin subsets of the same Inter faces (a third of the bytes);
// text in other scripts falls back to the system fonts. Made by scripts/subset-inter.sh.
export const interFonts = {
  Inter_400Regular: require('../assets/fonts/inter-latin/Inter_400Regular.ttf') as number,
  Inter_500Medium: require('../assets/fonts/inter-latin/Inter_500Medium.ttf') as number,
  Inter_600SemiBold: require('../assets/fonts/inter-latin/Inter_600SemiBold.ttf') as number,
  Inter_700Bold: require('../assets/fonts/inter-latin/Inter_700Bold.ttf') as number,
  Inter_800ExtraBold: require('../assets/fonts/inter-latin/Inter_800ExtraBold.ttf') as number,
};
