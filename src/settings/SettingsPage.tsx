import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Switch, Text } from 'react-native-paper';

import { AppIcon, type AppIconName } from '../ui/AppIcon';
import { AppHeader } from '../ui/AppHeader';
import { readableColumn } from '../ui/measure';
import { AppSnackBar, type SnackContext } from '../ui/AppSnackBar';
import { buttonIcon } from '../ui/buttonIcon';
import { appStateOf, appTitle } from '../ui/appState';
import { colors, hex, insetBorderDark, insetBorderLight, insetDark } from '../ui/palette';
import { whatsAppDisplayNumber, whatsAppNumber } from '../config/settings';
import { useAppSelector, useAppTheme, useViewContext } from '../ui/viewContext';
import { boldText } from '../ui/theme';
import { canOpenUrl, openUrlExternal } from '../platform/launcher';
import { isPushAvailable } from '../platform/push';
import { dropShadow, fontSizes, radii, space } from '../ui/tokens';

export const whatsAppAppLink = () => 'whatsapp://send?phone=' + whatsAppNumber;
export const whatsAppWebLink = () => 'https://wa.me/' + whatsAppNumber;

// The box follows the stored choice, like the switch above it.
const whatsAppBox = {
  dark: { backgroundColor: hex(insetDark), borderColor: hex(insetBorderDark) },
  light: { backgroundColor: colors.lightBackground, borderColor: hex(insetBorderLight) },
};

/** One card of the settings page. */
function SettingsCard({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.app.cardColor }]} testID={testID}>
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
          color={colors.accentOrange}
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
const mailIcon = buttonIcon('mail');
const chatIcon = buttonIcon('chat');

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
  const pushAvailable = isPushAvailable();
  const box = isDarkMode ? whatsAppBox.dark : whatsAppBox.light;

  return (
    <View style={styles.page} testID="settings-page">
      <AppHeader />
      <ScrollView contentContainerStyle={styles.list} role="main">
        <_SettingsCard testID="settings-about">
          <View style={styles.about}>
            <Text style={[styles.aboutTitle, boldText]}>{appTitle} النسخة 1.0</Text>
            <View style={{ height: space.md }} />
            <Text style={[styles.centred]}>واجهة حديثة للأخبار الوطنية والدولية</Text>
          </View>
        </_SettingsCard>
        <View style={styles.gap} />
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
        <View style={styles.gap} />
        <_SettingsCard testID="settings-contact">
          <Text style={[styles.contactTitle, boldText]} role="heading" aria-level={2}>
            اتصل بنا
          </Text>
          <View style={{ height: space.lg }} />
          <Text style={[styles.contactText]}>
            يمكنك التواصل معنا من خلال نموذج الاتصال أو عبر واتساب.
          </Text>
          <View style={styles.gap} />
          <Button
            mode="contained"
            buttonColor={colors.brandBlue}
            textColor={colors.white}
            icon={mailIcon}
            onPress={() => navigation?.push('Contact')}
            accessibilityLabel={contactLabel}
            style={styles.roundButton}
            contentStyle={styles.contactButton}
            testID="open-contact"
          >
            {contactLabel}
          </Button>
          <View style={styles.gap} />
          <View style={[styles.whatsAppBox, box]} testID="whatsapp-box">
            <Text style={[styles.whatsAppLabel, boldText]}>للاتصال بالإدارة عبر الواتساب:</Text>
            <View style={{ height: space.md }} />
            <Text style={[styles.whatsAppNumber, boldText]} testID="whatsapp-number">
              {whatsAppDisplayNumber}
            </Text>
            <View style={{ height: space.xl }} />
            <Button
              mode="outlined"
              textColor={theme.app.brandText}
              icon={chatIcon}
              onPress={() => void SettingsPage.openWhatsApp(context)}
              accessibilityLabel={whatsAppLabel}
              style={styles.roundButton}
              contentStyle={styles.whatsAppButton}
              testID="open-whatsapp"
            >
              {whatsAppLabel}
            </Button>
          </View>
        </_SettingsCard>
        <View style={styles.gap} />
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
  list: { ...readableColumn, padding: space.xl },
  gap: { height: space.xxl },
  card: {
    borderRadius: radii.xl,
    padding: space.xxxl,
    boxShadow: dropShadow(2, 10, 0.05),
  },
  about: { alignItems: 'center' },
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
  contactTitle: { fontSize: fontSizes.large },
  contactText: { lineHeight: 14 * 1.7 },
  roundButton: { borderRadius: radii.sm, alignSelf: 'stretch' },
  // The button lays out its icon for left-to-right text: mirror the row back so the icon
  // sits right beside its label at the right.
  contactButton: { minHeight: 48, flexDirection: 'row-reverse', direction: 'ltr' },
  whatsAppBox: { padding: space.xxl, borderRadius: radii.sm, borderWidth: 1, alignSelf: 'stretch' },
  whatsAppLabel: { fontSize: fontSizes.label },
  whatsAppNumber: { fontSize: fontSizes.large, color: colors.whatsAppGreen },
  // 48, a finger's target, rather than 46.
  whatsAppButton: { minHeight: 48, flexDirection: 'row-reverse', direction: 'ltr' },
});
