/*
 * Draws the gradient banner above the filter rows of the bank offers screen: two badges, a heading
 * and one sentence that names the stores. It takes no props and keeps no state. Its wording is
 * fixed except for the store names, which storeNameList() supplies at each render. The store count
 * in the first badge is plain text, so a change to the store list has to be repeated there by
 * hand.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { interFont } from '../../theme';
import { storeNameList } from '../../models/stores';

export function BankOffersHero() {
  return (
    <LinearGradient colors={['#1D4ED8', '#2563EB', '#0EA5E9']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.hero}>
      <View style={styles.topRow}>
        <View style={styles.engine}>
          <Text style={styles.engineText}>5-STORE OFFERS ENGINE</Text>
        </View>
        <View style={styles.upTo}>
          <Text style={styles.upToText}>UP TO ₹4,000 OFF</Text>
        </View>
      </View>
      <Text style={styles.heading}>Instant Card & Coupon Savings</Text>
      <Text style={styles.line}>
        {`Never checkout without applying active card instant discounts & store vouchers across ${storeNameList()}.`}
      </Text>
    </LinearGradient>
  );
}

/**
 * topRow may wrap, so on a narrow screen or with large system text the second badge moves below
 * the first.
 */
const styles = StyleSheet.create({
  hero: { borderRadius: 20, padding: 16, gap: 10, marginHorizontal: 16, marginTop: 12 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  engine: { backgroundColor: 'rgba(255,255,255,0.18)', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 4 },
  engineText: { color: '#FFFFFF', fontSize: 10.5, letterSpacing: 0.6, ...interFont('800') },
  upTo: { backgroundColor: '#16A34A', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 4 },
  upToText: { color: '#FFFFFF', fontSize: 10.5, ...interFont('800') },
  heading: { color: '#FFFFFF', fontSize: 22, lineHeight: 28, ...interFont('800') },
  line: { color: '#DBEAFE', fontSize: 12.5, lineHeight: 18, ...interFont('500') },
});
