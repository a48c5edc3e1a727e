import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Divider, Switch, Text } from 'react-native-paper';

import { AppIcon, type AppIconName } from '../ui/AppIcon';
import { AppHeader } from '../ui/AppHeader';
import { readableColumn } from '../ui/measure';
import { AppSnackBar, type SnackContext } from '../ui/AppSnackBar';
import { AppButton } from '../ui/AppButton';
import { appStateOf, appTitle } from '../ui/appState';
import { whatsAppDisplayNumber, whatsAppNumber } from '../config/settings';
import { useAppSelector, useAppTheme, useViewContext } from '../ui/viewContext';
import { boldText } from '../ui/theme';
import { canOpenUrl, openUrlExternal } from '../platform/launcher';
import { dropShadow, fontSizes, radii, space } from '../ui/tokens';

export const whatsAppAppLink = () => 'whatsapp://send?phone=' + whatsAppNumber;
export const whatsAppWebLink = () => 'https://wa.me/' + whatsAppNumber;

/** One card of the settings page. */
function SettingsCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: ViewStyle;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, style, { backgroundColor: theme.app.cardColor }]} testID={testID}>
      {children}
    </View>
  );
}

// The app's name for it; hooks want a component name that starts with a capital.
export const _SettingsCard = SettingsCard;

function SwitchRow({
  icon,
  title,
  subtitle,
  value,
  onValueChange,
  disabled = false,
  testID,
}: {
  icon: AppIconName;
  title: string;
  subtitle: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.switchRow}>
      <AppIcon name={icon} size={24} color={theme.colors.onSurfaceVariant} aria-hidden />
      <View style={styles.switchTexts}>
        <Text variant="bodyLarge">{title}</Text>
        <Text variant="bodyMedium" style={[{ color: theme.colors.onSurfaceVariant }]}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.switchTarget} {...switchTargetProps}>
        <Switch
          value={value}
          onValueChange={onValueChange}
          color={theme.app.switchOn}
          disabled={disabled}
          accessibilityLabel={title}
          testID={testID}
          {...switchStateProps(value, disabled)}
        />
      </View>
    </View>
  );
}

// Android's switch view reports neither its role's element nor its state to the accessibility
// tree the way iOS's does; both phones get them said outright. The browser's switch is a
// checkbox input with its own state.
const switchStateProps = (checked: boolean, disabled: boolean) =>
  Platform.OS === 'web' ? {} : { accessible: true, accessibilityState: { checked, disabled } };

// In the browser the switch itself is 40 by 20: a label around it takes the taps of the whole
// 48 by 48 square. The phones' switches are a full target of their own.
const switchTargetProps = Platform.OS === 'web' ? ({ role: 'label' } as object) : {};

const contactLabel = 'فتح نموذج اتصل بنا';
const whatsAppLabel = 'فتح واتساب';

// The page adds no message of its own to a failed toggle; the app state tells of a failed save.
const ignoreFailure = () => {};

/** The settings tab: about, the two app-wide switches and the ways to reach the newsroom. */
export function SettingsPage() {
  const context = useViewContext();
  const theme = useAppTheme();
  const app = appStateOf(context);
  const { navigation } = context;
  // The page re-renders when one of its two switches changes, and for nothing else.
  const isDarkMode = useAppSelector((state) => state?.isDarkMode ?? false);
  const notificationsEnabled = useAppSelector((state) => state?.notificationsEnabled ?? false);
  // Without a push service this run (a build without it, a fault at start) the switch stays off.
  const pushAvailable = app?.push.isAvailable() ?? false;
  // The box follows the stored choice, like the switch above it.
  const box = theme.app.insetBox[isDarkMode ? 'dark' : 'light'];

  return (
    <View style={styles.page} testID="settings-page">
      <AppHeader />
      <ScrollView contentContainerStyle={styles.list} role="main">
        <_SettingsCard testID="settings-about">
          <View style={styles.about}>
            <Text style={[styles.aboutTitle, boldText]}>{appTitle} النسخة 1.0</Text>
            <Text style={[styles.centred]}>واجهة حديثة للأخبار الوطنية والدولية</Text>
          </View>
        </_SettingsCard>
        <_SettingsCard testID="settings-preferences">
          <SwitchRow
            icon="dark-mode"
            title="الوضع الداكن"
            subtitle="التبديل بين الوضع الفاتح والداكن"
            value={isDarkMode}
            onValueChange={(value) => {
              app?.toggleDarkMode(value).catch(ignoreFailure);
            }}
            testID="switch-dark-mode"
          />
          <Divider style={styles.divider} />
          <SwitchRow
            icon="notifications-active"
            title="الإشعارات"
            subtitle="تفعيل أو تعطيل إشعارات الأخبار الجديدة"
            value={pushAvailable && notificationsEnabled}
            disabled={!pushAvailable}
            onValueChange={(value) => {
              app?.toggleNotifications(value).catch(ignoreFailure);
            }}
            testID="switch-notifications"
          />
        </_SettingsCard>
        <_SettingsCard testID="settings-contact" style={styles.contactCard}>
          <View style={styles.contactIntro}>
            <Text style={[styles.contactTitle, boldText]} role="heading" aria-level={2}>
              اتصل بنا
            </Text>
            <Text style={[styles.contactText]}>
              يمكنك التواصل معنا من خلال نموذج الاتصال أو عبر واتساب.
            </Text>
          </View>
          <AppButton
            look="filled"
            icon="mail"
            label={contactLabel}
            onPress={() => navigation?.push('Contact')}
            style={styles.wholeWidth}
            testID="open-contact"
          />
          <View
            style={[styles.whatsAppBox, { backgroundColor: box.fill, borderColor: box.border }]}
            testID="whatsapp-box"
          >
            <Text style={[styles.whatsAppLabel, boldText]}>للاتصال بالإدارة عبر الواتساب:</Text>
            <Text
              style={[styles.whatsAppNumber, boldText, { color: theme.app.whatsAppNumber }]}
              testID="whatsapp-number"
            >
              {whatsAppDisplayNumber}
            </Text>
            <AppButton
              look="outlined"
              icon="chat"
              label={whatsAppLabel}
              onPress={() => void SettingsPage.openWhatsApp(context)}
              style={styles.whatsAppButton}
              testID="open-whatsapp"
            />
          </View>
        </_SettingsCard>
      </ScrollView>
    </View>
  );
}

/** Opens a chat with the newsroom: in the WhatsApp app when it is there, else on the web. */
SettingsPage.openWhatsApp = async (context: SnackContext): Promise<void> => {
  const appLink = whatsAppAppLink();
  try {
    if (await canOpenUrl(appLink)) {
      await openUrlExternal(appLink);
      return;
    }
    await openUrlExternal(whatsAppWebLink());
  } catch {
    AppSnackBar.show(context, 'تعذر فتح واتساب على هذا الجهاز');
  }
};

const styles = StyleSheet.create({
  // 48 by 48 around the switch, taking no more room in the row than the switch itself.
  switchTarget: Platform.select({
    web: {
      width: 48,
      height: 48,
      marginHorizontal: -4,
      marginVertical: -14,
      alignItems: 'center',
      justifyContent: 'center',
    },
    default: {},
  }),
  page: { flex: 1 },
  list: {
    ...readableColumn,
    padding: space.xl,
    paddingBottom: space.xl + space.xxl,
    gap: space.xxl,
  },
  card: {
    borderRadius: radii.xl,
    padding: space.xxxl,
    boxShadow: dropShadow(2, 10, 0.05),
  },
  about: { alignItems: 'center', gap: space.md },
  aboutTitle: { fontSize: fontSizes.title, textAlign: 'center' },
  centred: { textAlign: 'center' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxxl,
    paddingVertical: space.md,
  },
  switchTexts: { flex: 1 },
  divider: { height: 1 },
  contactCard: { gap: space.xxl },
  contactIntro: { gap: space.lg },
  contactTitle: { fontSize: fontSizes.large },
  contactText: { lineHeight: 14 * 1.7 },
  wholeWidth: { alignSelf: 'stretch' },
  whatsAppBox: {
    padding: space.xxl,
    borderRadius: radii.sm,
    borderWidth: 1,
    alignSelf: 'stretch',
    gap: space.md,
  },
  whatsAppLabel: { fontSize: fontSizes.label },
  whatsAppNumber: { fontSize: fontSizes.large },
  whatsAppButton: { alignSelf: 'stretch', marginTop: space.xl - space.md },
});
