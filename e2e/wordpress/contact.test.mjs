// The contact form against the site's own route on the real WordPress.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launch, openApp, shot, tabPage } from '../harness.mjs';
import { query, themes } from './site.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/**
 * Paired by position with `values` in the test, so the two lists must keep the same order.
 */
const fieldIds = ['contact-name', 'contact-email', 'contact-subject', 'contact-message'];

describe('contact form on WordPress', () => {
  for (const [name, prefs] of themes) {
    test(`a message reaches the newsroom and the fields are cleared (${name})`, async () => {
      const { page, errors } = await openApp(browser, { prefs });
      await page.getByTestId('tab-3').click();
      await tabPage(page, 3).getByText('فتح نموذج اتصل بنا').click();
      const contact = page.getByTestId('contact-page');
      await contact.waitFor();
      // Theme and time make the subject unique, and the query below uses it to find the message of
      // this run.
      const subject = `اقتراح ${name} ${Date.now()}`;
      const values = [
        'سارة أحمد',
        '  Sara@Example.COM ',
        subject,
        'أقترح إضافة قسم للرياضة المحلية.\nمع الشكر.',
      ];
      for (const [i, id] of fieldIds.entries()) await contact.getByTestId(id).fill(values[i]);
      await shot(page, `wordpress-contact-${name}`);
      // Set up before the click so that the answer cannot slip past.
      const answer = page.waitForResponse((r) =>
        r.url().endsWith('/wp-json/zizezazevivi/v1/contact'),
      );
      await contact.getByText('إرسال الرسالة').click();
      assert.equal((await answer).status(), 200);
      await page.getByText('تم استلام رسالتك، شكرًا لتواصلك معنا').waitFor();
      assert.deepEqual(
        await Promise.all(fieldIds.map((id) => contact.getByTestId(id).inputValue())),
        ['', '', '', ''],
      );
      // The join needs the sender's address stored beside the message. Without it there is no row,
      // `row` is undefined and the comparison fails.
      const [row] = query(
        `SELECT p.post_content, m.meta_value FROM wp_posts p JOIN wp_postmeta m ON m.post_id = p.ID AND m.meta_key = 'sender_email' WHERE p.post_type = 'noravil_message' AND p.post_title = '${subject}'`,
      );
      // The doubled backslash stands for two characters, a backslash and an n: the line break
      // typed in the form is expected in that form from `query`. The address must come back
      // trimmed and in lower case.
      assert.deepEqual(row, ['أقترح إضافة قسم للرياضة المحلية.\\nمع الشكر.', 'sara@example.com']);
      assert.deepEqual(errors, []);
    });
  }
});
