/*
 * Shows the available hobbies in a sliding dialog where rows can be switched on and off. It holds
 * no selection of its own: a press passes the hobby to onToggle, the owner changes its list, and
 * the new chosen prop redraws the row. The header's back button, the system's back request and
 * Submit all call the same onClose, so none of them confirms or undoes anything.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal } from '../../kit/Modal';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppButton } from '../../kit/AppButton';
import { colors, TWO_STOP_GRADIENT } from '../../kit/colors';
import { fonts } from '../../kit/fonts';
import { GradientBackground } from '../../kit/GradientBackground';
import { useTranslate } from '../../i18n';
import type { Hobby } from '../../../contract/schema';
import { AuthHeader } from './AuthHeader';
import { getAvailableHobbies } from './hobbies';
import { PlusMark } from './PlusMark';

interface Props {
  isOpen: boolean;
  /**
   * The owner's current list, read here only to mark rows. It may hold values that have no row;
   * those are not visible in this dialog.
   */
  chosen: readonly Hobby[];
  /**
   * Called with the pressed hobby whether it is being added or removed. The dialog does not say
   * which, so the owner must work it out from its own list.
   */
  onToggle: (hobby: Hobby) => void;
  /**
   * Has to lead to isOpen becoming false, since visibility follows that prop alone.
   */
  onClose: () => void;
  testID?: string;
}

/** Every hobby as a row; a press adds or removes it at once, Submit only closes. */
export function HobbiesModal({
  isOpen,
  chosen,
  onToggle,
  onClose,
  testID = 'hobbiesModal',
}: Props) {
  const translate = useTranslate();
  return (
    <Modal visible={isOpen} animationType="slide" onRequestClose={onClose}>
      {/* The list reaches the bottom, where the default gradient turns white. */}
      <GradientBackground colors={TWO_STOP_GRADIENT}>
        <SafeAreaView style={styles.safe} testID={testID}>
          <AuthHeader
            title={translate('fields-hobbies')}
            onBack={onClose}
            testID={`${testID}.header`}
          />
          <Text style={styles.subtitle}>{translate('hobbies-subtitle')}</Text>
          <ScrollView contentContainerStyle={styles.list}>
            {getAvailableHobbies(translate).map(({ value, label }) => {
              // Worked out from the prop on each render, so the row's tint, its mark and the
              // selected state given to screen readers agree. With an empty list no row is marked.
              const isChosen = chosen.includes(value);
              return (
                <Pressable
                  key={value}
                  testID={`${testID}.row.${value}`}
                  onPress={() => onToggle(value)}
                  accessibilityState={{ selected: isChosen }}
                  style={({ pressed }) => [
                    styles.row,
                    isChosen && styles.rowChosen,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={styles.label}>{label}</Text>
                  <PlusMark filled={isChosen} />
                </Pressable>
              );
            })}
          </ScrollView>
          <View style={styles.footer}>
            <AppButton
              testID={`${testID}.submit`}
              title={translate('common-submit')}
              onPress={onClose}
            />
          </View>
        </SafeAreaView>
      </GradientBackground>
    </Modal>
  );
}

/**
 * A row's styles are laid over each other as row, rowChosen, pressed. The last changes only the
 * opacity, so a chosen row keeps its lighter tint while pressed.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, width: '100%', maxWidth: 560, alignSelf: 'center', paddingHorizontal: 15 },
  subtitle: {
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 16,
    textAlign: 'center',
    marginVertical: 16,
  },
  list: { paddingBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 11,
    paddingHorizontal: 16,
    marginVertical: 4,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  rowChosen: { backgroundColor: 'rgba(255, 255, 255, 0.24)' },
  pressed: { opacity: 0.75 },
  label: { color: colors.white, fontFamily: fonts.regular, fontSize: 16 },
  footer: { paddingTop: 8 },
});
