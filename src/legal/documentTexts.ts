// Made by scripts/assets/make-pdfs.ts from assets/legal/*.md, with the PDFs; do not edit.
import type { DocumentText } from './documentText';

export const DOCUMENT_TEXTS: Record<'terms' | 'policy', Record<'en' | 'ar', DocumentText>> = {
  terms: {
    en: [
      {
        "kind": "h1",
        "text": "Velmora Padel — Terms of Use"
      },
      {
        "kind": "p",
        "text": "Effective date: 10 January 2027"
      },
      {
        "kind": "p",
        "text": "These terms are the agreement between you and Velmora Padel, the operator of this app. The app lets padel players in the United Arab Emirates find courts, book and pay for them, and talk to each other, and it lets court owners list their courts. By creating an account you accept these terms. If you do not accept them, please do not use the app."
      },
      {
        "kind": "h2",
        "text": "1. Your account"
      },
      {
        "kind": "li",
        "text": "You register with an e-mail address and a password, or with Google (Android) or Apple (iOS). E-mail accounts must confirm their address through the link we send before they can sign in."
      },
      {
        "kind": "li",
        "text": "You choose one of two account kinds: player or service provider (a court owner or manager)."
      },
      {
        "kind": "li",
        "text": "Give true details: your name, e-mail address and phone number. Keep your password to yourself; you are responsible for what is done with your account."
      },
      {
        "kind": "li",
        "text": "You must be at least 18 years old, or have the permission of a parent or guardian."
      },
      {
        "kind": "h2",
        "text": "2. Booking a court"
      },
      {
        "kind": "li",
        "text": "Each court page shows the price in UAE dirhams (AED), the opening hours, the services and the location as given by the court owner. The owner is responsible for these details and for the court itself. All dates and times are UAE time."
      },
      {
        "kind": "li",
        "text": "You pick a day, a time and, where the court offers more than one, a length (60, 90 or 120 minutes), and pay by card. The payment is handled by our payment gateway, MyFatoorah, on its own secure page. We never see or store your card number."
      },
      {
        "kind": "li",
        "text": "One booking per time. A time can be booked by one player only. While you pay, the time is held for you for up to 15 minutes and nobody else can take it; if you leave the payment unpaid, it is free again. If your payment arrives after the time was booked by someone else, nothing is booked for you and the full amount is refunded."
      },
      {
        "kind": "li",
        "text": "When the payment succeeds, the booking is saved, you receive a confirmation by e-mail and a reminder about a day before it starts, and the court owner receives a booking notice by e-mail with the court, date, time, price and your name and e-mail address."
      },
      {
        "kind": "li",
        "text": "You see your bookings and their state under My bookings in the side menu."
      },
      {
        "kind": "h2",
        "text": "3. Cancelling and refunds"
      },
      {
        "kind": "li",
        "text": "You can cancel a booking yourself in the app (My bookings, then the booking, then Cancel booking) up to the court's cut-off before it starts. Each court sets its cut-off, from 0 to 72 hours; a court that set none takes cancellations up to 24 hours before the start. The app shows the cut-off before it asks you to confirm."
      },
      {
        "kind": "li",
        "text": "After the cut-off the app does not cancel; it shows how to write to or call the court owner, who may still agree to it."
      },
      {
        "kind": "li",
        "text": "The court owner can cancel a booking of their court until it starts."
      },
      {
        "kind": "li",
        "text": "Every cancellation is refunded in full to the card you paid with, through the payment gateway. The gateway reviews refunds, so the money may take some days to reach your card; the booking shows \"Cancelled, refund pending\" until then, and you receive a mail about the cancellation."
      },
      {
        "kind": "li",
        "text": "If the payment gateway refuses a refund, the booking shows \"Cancelled, refund refused: contact the court\", you are told by e-mail, and the court owner and our team are told too. The court owner then arranges the refund with you."
      },
      {
        "kind": "li",
        "text": "A booking that has started cannot be cancelled."
      },
      {
        "kind": "h2",
        "text": "4. Court owners"
      },
      {
        "kind": "li",
        "text": "A service provider may add courts with a name, description, price, opening hours, services, four pictures (the court, its location, the owner's identification and the commercial licence) and bank details for payouts."
      },
      {
        "kind": "li",
        "text": "You confirm that you own or manage the court, that you hold a valid commercial licence, and that the details and pictures are true and yours to share."
      },
      {
        "kind": "li",
        "text": "You may set your court's own rules in the app: the lengths you offer, how many days ahead players may book, and the cut-off for players' cancellations; and you may close the court on given days or hours. Bookings already paid stay valid when you change them."
      },
      {
        "kind": "li",
        "text": "You agree to honour the bookings paid through the app. If you cannot, cancel the booking in the app before it starts: the player is refunded in full."
      },
      {
        "kind": "li",
        "text": "For each booking, Velmora Padel keeps a service fee of 3% of the court price; the booking notice shows it. We pass the rest of the price on to the bank account you gave us."
      },
      {
        "kind": "li",
        "text": "We may remove a court or suspend an account that gives false details or leaves players without the court they paid for."
      },
      {
        "kind": "h2",
        "text": "5. Chat"
      },
      {
        "kind": "li",
        "text": "Every signed-in user can write in the public chat room. Your name, picture and account kind are shown next to your messages. From a public message you can start a private conversation with its author."
      },
      {
        "kind": "li",
        "text": "Be respectful. Do not post insults, threats, harassment, indecent or illegal content, advertising that nobody asked for, or other people's personal details."
      },
      {
        "kind": "li",
        "text": "We may remove messages and close accounts that break these rules. Tell us about abuse through support."
      },
      {
        "kind": "h2",
        "text": "6. Your content"
      },
      {
        "kind": "p",
        "text": "Pictures, texts and messages you add stay yours. You allow us to store them and to show them to other users as the app needs (for example a court picture in the court list, or your picture in the chat). Add only content you have the right to share."
      },
      {
        "kind": "h2",
        "text": "7. Notifications"
      },
      {
        "kind": "p",
        "text": "With your permission the app sends notifications to your phone: your bookings (confirmed, a reminder, cancelled, refunded) and new private messages. You can turn each kind off in the app's settings, or all of them in your phone's settings; the booking mails still come."
      },
      {
        "kind": "h2",
        "text": "8. Availability"
      },
      {
        "kind": "p",
        "text": "We work to keep the app running, but we cannot promise that it will always be available or free of errors. The app depends on services run by others (Google Firebase, the payment gateway MyFatoorah, e-mail, notifications and maps). Features marked \"soon\" are not available yet."
      },
      {
        "kind": "h2",
        "text": "9. Responsibility"
      },
      {
        "kind": "p",
        "text": "Padel is a sport with a risk of injury; you play at your own risk. The court owner is responsible for the court, its safety and its services. As far as the law allows, Velmora Padel is not liable for losses caused by a court owner, by another user, or by a service outside our control. Nothing in these terms limits rights that you have under the law of the United Arab Emirates."
      },
      {
        "kind": "h2",
        "text": "10. Ending your account"
      },
      {
        "kind": "p",
        "text": "You can stop using the app at any time. You can delete your account yourself in the app (Update profile, then Delete my account): your account, profile, courts, messages and pictures are deleted at once. A court owner whose courts still have bookings to come is told so, and nothing is deleted until those bookings have been played or cancelled. Records of bookings and payments are kept as the law requires (see the privacy policy). We may suspend or close an account that breaks these terms."
      },
      {
        "kind": "h2",
        "text": "11. Changes"
      },
      {
        "kind": "p",
        "text": "We may update these terms. The new version ships with an update of the app and applies from its effective date. If you keep using the app after that, you accept the new version."
      },
      {
        "kind": "h2",
        "text": "12. Contact"
      },
      {
        "kind": "p",
        "text": "Write to us with the Technical support button on the Contact us screen (side menu) or in the private messages list. These terms are governed by the laws of the United Arab Emirates."
      },
      {
        "kind": "h2",
        "text": "13. Player levels"
      },
      {
        "kind": "li",
        "text": "Every player has a level from 1.0 to 7.0 in steps of 0.5, chosen once, at first use, from the description of four bands: First steps (1.0 to 2.0), Can hold rallies (2.5 to 3.5), Club player (4.0 to 5.0) and Competition (5.5 to 7.0). Your level shows on your profile and, with your name, to the players of the open matches you join; a match may take only players within its level range."
      },
      {
        "kind": "li",
        "text": "After a match that went ahead with four players has ended, each side enters its score on the Match score screen. When both sides enter the same score, the four levels move by one rule, an Elo-style update: each side's rating R is the average of its two players' ratings; the expected result of side A is E = 1 / (1 + 10^((R_B − R_A) / D)); the result S is 1 for the side that won more sets and 0 for the other; each player of a side moves by K × (S − E), never below 1.0 nor above 7.0. The constants are K = 0.5 and D = 2: two evenly matched sides move a quarter of a level each, and a side two levels above the other is expected to win about 91% of the time."
      },
      {
        "kind": "li",
        "text": "The level shown is your rating rounded to the nearest half step; the finer rating is kept, so small moves add up."
      },
      {
        "kind": "li",
        "text": "If the two sides enter different scores, the score is disputed and no level changes. Each side enters the score of a match once."
      }
    ],
    ar: [
      {
        "kind": "h1",
        "text": "فيلمورا بادل — شروط الاستخدام"
      },
      {
        "kind": "p",
        "text": "تاريخ السريان: 10 يناير 2027"
      },
      {
        "kind": "p",
        "text": "هذه الشروط اتفاقٌ بينك وبين فيلمورا بادل (Velmora Padel)، الجهة المشغِّلة لهذا التطبيق. يتيح التطبيق للاعبي البادل في دولة الإمارات العربية المتحدة العثور على الملاعب وحجزها والدفع مقابلها والتواصل فيما بينهم، كما يتيح لأصحاب الملاعب عرض ملاعبهم. بإنشائك حسابًا فإنك توافق على هذه الشروط، فإن لم توافق عليها فيُرجى عدم استخدام التطبيق."
      },
      {
        "kind": "h2",
        "text": "1. حسابك"
      },
      {
        "kind": "li",
        "text": "تسجّل بعنوان بريد إلكتروني وكلمة مرور، أو بحساب Google (على أندرويد) أو Apple (على iOS). ويجب على من يسجّل بالبريد الإلكتروني تأكيد عنوانه عبر الرابط الذي نرسله قبل أن يتمكن من تسجيل الدخول."
      },
      {
        "kind": "li",
        "text": "تختار أحد نوعين من الحسابات: لاعب أو مقدم خدمة (مالك ملعب أو مديره)."
      },
      {
        "kind": "li",
        "text": "قدّم بيانات صحيحة: اسمك وبريدك الإلكتروني ورقم هاتفك. واحتفظ بكلمة المرور لنفسك، فأنت مسؤول عمّا يجري من خلال حسابك."
      },
      {
        "kind": "li",
        "text": "يجب ألّا يقل عمرك عن 18 عامًا، أو أن تحصل على إذن أحد والديك أو وليّ أمرك."
      },
      {
        "kind": "h2",
        "text": "2. حجز ملعب"
      },
      {
        "kind": "li",
        "text": "تعرض صفحة كل ملعب السعر بالدرهم الإماراتي وساعات العمل والخدمات والموقع كما أدخلها مالك الملعب، وهو المسؤول عن صحة هذه البيانات وعن الملعب نفسه. وجميع التواريخ والأوقات بتوقيت الإمارات."
      },
      {
        "kind": "li",
        "text": "تختار يومًا ووقتًا، ومدةً (60 أو 90 أو 120 دقيقة) إن كان الملعب يعرض أكثر من مدة، ثم تدفع بالبطاقة. تتولى بوابة الدفع «ماي فاتورة» (MyFatoorah) عملية الدفع على صفحتها الآمنة الخاصة، ولا نطّلع على رقم بطاقتك ولا نحفظه."
      },
      {
        "kind": "li",
        "text": "حجز واحد لكل وقت. لا يُحجز الوقت الواحد إلا للاعب واحد. وأثناء الدفع يُحجز الوقت لك مدةً أقصاها 15 دقيقة فلا يستطيع غيرك أخذه، فإن تركت الدفع دون إتمامه عاد الوقت متاحًا. وإذا وصل دفعك بعد أن حجز لاعب آخر الوقت نفسه فلا يُحجز لك شيء ويُرد إليك المبلغ كاملًا."
      },
      {
        "kind": "li",
        "text": "عند نجاح الدفع يُحفظ الحجز، وتتلقى تأكيدًا بالبريد الإلكتروني وتذكيرًا قبل بدئه بنحو يوم، ويتلقى مالك الملعب إشعارًا بالبريد الإلكتروني يتضمن الملعب والتاريخ والوقت والسعر واسمك وبريدك الإلكتروني."
      },
      {
        "kind": "li",
        "text": "ترى حجوزاتك وحالتها في «حجوزاتي» من القائمة الجانبية."
      },
      {
        "kind": "h2",
        "text": "3. الإلغاء واسترداد المبلغ"
      },
      {
        "kind": "li",
        "text": "يمكنك إلغاء حجزك بنفسك في التطبيق («حجوزاتي» ثم الحجز ثم «إلغاء الحجز») حتى موعد الإلغاء الذي يحدده الملعب قبل بدء الحجز. يحدد كل ملعب هذا الموعد بين 0 و72 ساعة، والملعب الذي لم يحدده يقبل الإلغاء حتى 24 ساعة قبل البدء. ويعرض التطبيق هذا الموعد قبل أن يطلب منك التأكيد."
      },
      {
        "kind": "li",
        "text": "بعد فوات هذا الموعد لا يُلغي التطبيق الحجز، بل يعرض لك طريقة مراسلة مالك الملعب أو الاتصال به، وقد يوافق على الإلغاء."
      },
      {
        "kind": "li",
        "text": "يستطيع مالك الملعب إلغاء أي حجز في ملعبه حتى بدئه."
      },
      {
        "kind": "li",
        "text": "يُرد مبلغ كل حجز ملغى كاملًا إلى البطاقة التي دفعت بها عبر بوابة الدفع. وتراجع البوابة طلبات الاسترداد، لذا قد يستغرق وصول المبلغ إلى بطاقتك بضعة أيام، ويظهر الحجز بحالة «ملغى، الاسترداد قيد التنفيذ» حتى ذلك الحين، وتصلك رسالة بالبريد الإلكتروني بشأن الإلغاء."
      },
      {
        "kind": "li",
        "text": "إذا رفضت بوابة الدفع الاسترداد يظهر الحجز بحالة «ملغى، رُفض الاسترداد: تواصل مع الملعب»، ونُعلمك بذلك بالبريد الإلكتروني، كما نُعلم مالك الملعب وفريقنا، ويتولى مالك الملعب عندها رد المبلغ إليك."
      },
      {
        "kind": "li",
        "text": "لا يمكن إلغاء حجز بدأ وقته."
      },
      {
        "kind": "h2",
        "text": "4. أصحاب الملاعب"
      },
      {
        "kind": "li",
        "text": "يستطيع مقدم الخدمة إضافة ملاعب باسمها ووصفها وسعرها وساعات عملها وخدماتها، مع أربع صور (الملعب، وموقعه، وهوية المالك، والرخصة التجارية)، وبيانات مصرفية لتحويل المستحقات."
      },
      {
        "kind": "li",
        "text": "تؤكد أنك تملك الملعب أو تديره، وأنك تحمل رخصة تجارية سارية، وأن البيانات والصور صحيحة ويحق لك مشاركتها."
      },
      {
        "kind": "li",
        "text": "يمكنك تحديد قواعد ملعبك في التطبيق: المدد التي تعرضها، وعدد الأيام التي يجوز الحجز قبلها، وموعد إلغاء اللاعبين؛ ويمكنك إغلاق الملعب في أيام أو ساعات بعينها. وتبقى الحجوزات المدفوعة سارية عند تغييرها."
      },
      {
        "kind": "li",
        "text": "تلتزم بالوفاء بالحجوزات المدفوعة عبر التطبيق، فإن تعذّر ذلك فألغِ الحجز في التطبيق قبل بدئه ليُرد المبلغ كاملًا إلى اللاعب."
      },
      {
        "kind": "li",
        "text": "عن كل حجز تحتفظ فيلمورا بادل برسوم خدمة قدرها 3% من سعر الملعب، ويبيّنها إشعار الحجز، ونحوّل باقي السعر إلى الحساب المصرفي الذي زوّدتنا به."
      },
      {
        "kind": "li",
        "text": "يحق لنا حذف أي ملعب أو إيقاف أي حساب يقدّم بيانات غير صحيحة أو يحرم اللاعبين من ملعب دفعوا ثمنه."
      },
      {
        "kind": "h2",
        "text": "5. المحادثة"
      },
      {
        "kind": "li",
        "text": "يمكن لكل مستخدم مسجّل الكتابة في غرفة المحادثة العامة، ويظهر اسمك وصورتك ونوع حسابك بجانب رسائلك. ومن أي رسالة عامة يمكنك بدء محادثة خاصة مع كاتبها."
      },
      {
        "kind": "li",
        "text": "التزم بالاحترام، ولا تنشر إساءات أو تهديدات أو مضايقات أو محتوى خادشًا أو مخالفًا للقانون أو إعلانات غير مرغوب فيها أو بيانات شخصية لغيرك."
      },
      {
        "kind": "li",
        "text": "يحق لنا حذف الرسائل وإغلاق الحسابات المخالفة لهذه القواعد. أبلغنا عن أي إساءة عبر فريق الدعم."
      },
      {
        "kind": "h2",
        "text": "6. المحتوى الذي تضيفه"
      },
      {
        "kind": "p",
        "text": "تبقى الصور والنصوص والرسائل التي تضيفها ملكًا لك، وتأذن لنا بحفظها وعرضها على المستخدمين الآخرين بالقدر الذي يحتاجه التطبيق (مثل صورة الملعب في قائمة الملاعب، أو صورتك في المحادثة). لا تُضف إلا محتوى يحق لك مشاركته."
      },
      {
        "kind": "h2",
        "text": "7. الإشعارات"
      },
      {
        "kind": "p",
        "text": "إذا سمحت بذلك يرسل التطبيق إشعارات إلى هاتفك: عن حجوزاتك (تأكيدها وتذكير بها وإلغاؤها واسترداد مبلغها) وعن الرسائل الخاصة الجديدة. ويمكنك إيقاف كل نوع منها في إعدادات التطبيق، أو إيقافها كلها في إعدادات هاتفك، وتبقى رسائل الحجز بالبريد الإلكتروني تصلك."
      },
      {
        "kind": "h2",
        "text": "8. توفر الخدمة"
      },
      {
        "kind": "p",
        "text": "نسعى إلى إبقاء التطبيق متاحًا، لكننا لا نضمن أن يعمل دائمًا أو أن يخلو من الأخطاء. ويعتمد التطبيق على خدمات يديرها آخرون (Google Firebase وبوابة الدفع «ماي فاتورة» والبريد الإلكتروني والإشعارات والخرائط). والميزات الموسومة بعبارة «قريبًا» غير متاحة بعد."
      },
      {
        "kind": "h2",
        "text": "9. المسؤولية"
      },
      {
        "kind": "p",
        "text": "البادل رياضة لا تخلو من خطر الإصابة، وأنت تلعب على مسؤوليتك. ومالك الملعب مسؤول عن الملعب وسلامته وخدماته. وفي الحدود التي يسمح بها القانون، لا تتحمل فيلمورا بادل مسؤولية الخسائر التي يسببها مالك ملعب أو مستخدم آخر أو خدمة خارجة عن سيطرتنا. ولا يحدّ شيء في هذه الشروط من الحقوق التي يكفلها لك قانون دولة الإمارات العربية المتحدة."
      },
      {
        "kind": "h2",
        "text": "10. إنهاء حسابك"
      },
      {
        "kind": "p",
        "text": "يمكنك التوقف عن استخدام التطبيق في أي وقت. ويمكنك حذف حسابك بنفسك في التطبيق («حدث ملفك الشخصي» ثم «حذف حسابي»)، فيُحذف حسابك وملفك الشخصي وملاعبك ورسائلك وصورك فورًا. وإذا كانت لدى مالك الملعب حجوزات قادمة في ملاعبه يُبلَّغ بذلك، ولا يُحذف شيء حتى تُلعب هذه الحجوزات أو تُلغى. وتُحفظ سجلات الحجوزات والمدفوعات بالقدر الذي يفرضه القانون (انظر سياسة الخصوصية). ويحق لنا إيقاف أي حساب يخالف هذه الشروط أو إغلاقه."
      },
      {
        "kind": "h2",
        "text": "11. التعديلات"
      },
      {
        "kind": "p",
        "text": "قد نحدّث هذه الشروط، وتصدر النسخة الجديدة مع تحديث للتطبيق وتسري من تاريخ سريانها. واستمرارك في استخدام التطبيق بعد ذلك يعني موافقتك على النسخة الجديدة."
      },
      {
        "kind": "h2",
        "text": "12. التواصل"
      },
      {
        "kind": "p",
        "text": "راسلنا بزر «الدعم الفني» في شاشة «تواصل معنا» (في القائمة الجانبية) أو في قائمة الرسائل الخاصة. وتخضع هذه الشروط لقوانين دولة الإمارات العربية المتحدة."
      },
      {
        "kind": "h2",
        "text": "13. مستويات اللاعبين"
      },
      {
        "kind": "li",
        "text": "لكل لاعب مستوى من 1.0 إلى 7.0 بخطوات قدرها 0.5، يختاره مرة واحدة عند أول استخدام من وصف أربع فئات: الخطوات الأولى (من 1.0 إلى 2.0)، وأتبادل الكرات (من 2.5 إلى 3.5)، ولاعب نادٍ (من 4.0 إلى 5.0)، ومنافسات (من 5.5 إلى 7.0). ويظهر مستواك في ملفك الشخصي، ومع اسمك للاعبي المباريات المفتوحة التي تنضم إليها، ولا تقبل المباراة إلا لاعبين ضمن نطاق مستواها."
      },
      {
        "kind": "li",
        "text": "بعد انتهاء مباراة لُعبت بأربعة لاعبين، يُدخل كل فريق نتيجته في شاشة «نتيجة المباراة». وحين يُدخل الفريقان النتيجة نفسها تتغير المستويات الأربعة بقاعدة واحدة، هي تحديث على طريقة إيلو: تقييم كل فريق R هو متوسط تقييمي لاعبَيه؛ والنتيجة المتوقعة للفريق A هي E = 1 / (1 + 10^((R_B − R_A) / D))؛ والنتيجة الفعلية S هي 1 للفريق الذي فاز بمجموعات أكثر و0 للآخر؛ ويتغير تقييم كل لاعب في الفريق بمقدار K × (S − E)، دون أن ينزل عن 1.0 أو يزيد على 7.0. والثابتان هما K = 0.5 وD = 2: فيتغير تقييم فريقين متكافئين ربع مستوى لكل لاعب، ويُتوقع أن يفوز فريق يعلو الآخر بمستويين في نحو 91% من المباريات."
      },
      {
        "kind": "li",
        "text": "المستوى الظاهر هو تقييمك مقرّبًا إلى أقرب نصف خطوة، ويُحفظ التقييم الأدق حتى تتراكم التغيرات الصغيرة."
      },
      {
        "kind": "li",
        "text": "إذا أدخل الفريقان نتيجتين مختلفتين تُعدّ النتيجة متنازعًا عليها ولا يتغير أي مستوى. ويُدخل كل فريق نتيجة المباراة مرة واحدة."
      }
    ],
  },
  policy: {
    en: [
      {
        "kind": "h1",
        "text": "Velmora Padel — Privacy Policy"
      },
      {
        "kind": "p",
        "text": "Effective date: 10 January 2027"
      },
      {
        "kind": "p",
        "text": "This policy explains what information the Velmora Padel app collects, why, where it is kept and what you can do about it. We collect only what the app needs to work."
      },
      {
        "kind": "h2",
        "text": "1. What we collect"
      },
      {
        "kind": "p",
        "text": "Account details. Your e-mail address and password are handled by Firebase Authentication (a Google service); we never see your password. If you sign in with Google or Apple, we receive the name, e-mail address and picture of that account."
      },
      {
        "kind": "p",
        "text": "Profile. Your name, phone number, profile picture, gender and account kind (player or service provider). A service provider also gives a location and bank card text at registration."
      },
      {
        "kind": "p",
        "text": "Courts. For each court a service provider adds: its name, description, price, opening hours, services, bank card and bank account numbers for payouts, and four pictures: the court, its location, the owner's identification document and the commercial licence."
      },
      {
        "kind": "p",
        "text": "Bookings. For each booking: the court, the date, time and length, the price, your name, e-mail address and account identifier, the court owner's identifier and e-mail address, the language of the app when you paid, and the state of the booking. For a cancellation: who cancelled it and when, and the state of its refund."
      },
      {
        "kind": "p",
        "text": "Payments. From the payment gateway we keep the invoice and payment numbers, the amount, the currency and whether the payment, and any refund, went through. We never receive your card number, its expiry date or its security code."
      },
      {
        "kind": "p",
        "text": "Notifications. If you allow notifications, the address your phone gives for them (a device token) and the kinds of notification you chose in the app's settings."
      },
      {
        "kind": "p",
        "text": "Messages. The text of your public and private chat messages, with your name, picture, account kind and the time they were sent."
      },
      {
        "kind": "p",
        "text": "Location. When the app starts, it asks for permission to read your position once. It uses the position only to centre the map on the home screen. We do not store it or send it to our database."
      },
      {
        "kind": "p",
        "text": "On your phone. The app keeps a few small settings on your device: the theme, the language, whether a language was chosen, whether you are signed in, and a payment still under way so that it can be finished."
      },
      {
        "kind": "p",
        "text": "Diagnostic logs. The app and our server write technical logs to find faults. They never contain your name, phone number, e-mail address, password or card details."
      },
      {
        "kind": "h2",
        "text": "2. Card payments"
      },
      {
        "kind": "p",
        "text": "Card payments go through the MyFatoorah payment gateway. You enter your card details on the gateway's own page; the app and Velmora Padel never receive or store your card data. Refunds of cancelled bookings are asked for at the same gateway and go back to the same card. The gateway handles your payment under its own privacy policy."
      },
      {
        "kind": "h2",
        "text": "3. Why we use it"
      },
      {
        "kind": "li",
        "text": "to create and secure your account and to sign you in;"
      },
      {
        "kind": "li",
        "text": "to show courts and let you book and pay for them;"
      },
      {
        "kind": "li",
        "text": "to hold a time for one player only, so that no time is booked twice;"
      },
      {
        "kind": "li",
        "text": "to send you the confirmation, the reminder and the cancellation of your bookings by e-mail, and the notifications you allowed;"
      },
      {
        "kind": "li",
        "text": "to cancel bookings and refund them;"
      },
      {
        "kind": "li",
        "text": "to tell the court owner about your booking;"
      },
      {
        "kind": "li",
        "text": "to let court owners see the bookings for their courts, and to pay them;"
      },
      {
        "kind": "li",
        "text": "to check that a court owner is real (identification and licence pictures);"
      },
      {
        "kind": "li",
        "text": "to run the public and private chat;"
      },
      {
        "kind": "li",
        "text": "to answer your support requests."
      },
      {
        "kind": "p",
        "text": "We do not sell your information and we do not use it for advertising."
      },
      {
        "kind": "h2",
        "text": "4. Where it is kept"
      },
      {
        "kind": "p",
        "text": "Accounts are kept in Firebase Authentication, records (profiles, courts, bookings, payments and messages) in Cloud Firestore, and pictures in Firebase Storage. These are Google Firebase services; our database, our pictures and our server functions run in Google Cloud's me-central1 region (Doha), the region nearest the United Arab Emirates. Firebase Authentication is a global Google service and may keep account details in other regions. Card payments are processed by MyFatoorah, mails go through our e-mail provider, and notifications through Google's and Apple's notification services. The map on the home screen is drawn by Google Maps."
      },
      {
        "kind": "h2",
        "text": "5. Who can see it"
      },
      {
        "kind": "li",
        "text": "Other users: your name, picture and account kind next to your public chat messages; your private messages are meant only for the person you write to. Players see the court details and the court and location pictures that owners add."
      },
      {
        "kind": "li",
        "text": "Court owners: the booking notice e-mail sent to the court owner contains the court, date, time, price, and your name and e-mail address. A copy goes to Velmora Padel. When a booking is cancelled, the owner is told who cancelled it. When you cannot cancel in the app any more, the app shows you the court owner's e-mail address and phone number."
      },
      {
        "kind": "li",
        "text": "Other players: which times of a court are booked or held, without any name."
      },
      {
        "kind": "li",
        "text": "Velmora Padel: our team can see the records in order to run the service, verify court owners, pay them and help you."
      },
      {
        "kind": "li",
        "text": "Service providers that work for us: Google (Firebase and Maps), the payment gateway MyFatoorah, our e-mail provider and the notification services of Google and Apple, each only for its part of the service."
      },
      {
        "kind": "li",
        "text": "Authorities: when the law of the United Arab Emirates requires it."
      },
      {
        "kind": "p",
        "text": "Identification documents, licences and bank details of court owners are not shown to players."
      },
      {
        "kind": "h2",
        "text": "6. How long we keep it"
      },
      {
        "kind": "p",
        "text": "We keep your account, profile, courts and messages while your account exists. When you delete your account in the app, your account, profile, courts, public and private messages, chat list and pictures are deleted at once. Records of bookings, payments and refunds are kept as long as the law of the United Arab Emirates requires, because they are also the court owner's and the payment's records. Short technical records (answers of the payment gateway, counts that limit repeated requests) are deleted within about a day."
      },
      {
        "kind": "h2",
        "text": "7. Your choices and rights"
      },
      {
        "kind": "li",
        "text": "You can change your name, phone number and picture in the app (profile update)."
      },
      {
        "kind": "li",
        "text": "You can refuse the location permission; the app still works, and the map does not show your position."
      },
      {
        "kind": "li",
        "text": "You can delete your account and your data yourself in the app (Update profile, then Delete my account). A court owner whose courts still have bookings to come is told so, and nothing is deleted until those bookings have been played or cancelled."
      },
      {
        "kind": "li",
        "text": "You can turn notifications off in the app's settings or in your phone's settings."
      },
      {
        "kind": "li",
        "text": "You can ask us for a copy of your data or to correct it by writing to support."
      },
      {
        "kind": "li",
        "text": "You can ask us to remove a chat message you sent."
      },
      {
        "kind": "h2",
        "text": "8. Security"
      },
      {
        "kind": "p",
        "text": "Data travels to Firebase and to the payment gateway over encrypted connections. Access to our records is limited to our team. No system is perfectly secure; if we learn of a breach that affects you, we will tell you."
      },
      {
        "kind": "h2",
        "text": "9. Children"
      },
      {
        "kind": "p",
        "text": "The app is not meant for children under 13, and we do not knowingly collect their data. Users under 18 need the permission of a parent or guardian."
      },
      {
        "kind": "h2",
        "text": "10. Changes"
      },
      {
        "kind": "p",
        "text": "We may update this policy. The new version ships with an update of the app and applies from its effective date."
      },
      {
        "kind": "h2",
        "text": "11. Contact"
      },
      {
        "kind": "p",
        "text": "Questions or requests: use the Technical support button on the Contact us screen (side menu) or in the private messages list. Your mail app opens with a message to our support address."
      }
    ],
    ar: [
      {
        "kind": "h1",
        "text": "فيلمورا بادل — سياسة الخصوصية"
      },
      {
        "kind": "p",
        "text": "تاريخ السريان: 10 يناير 2027"
      },
      {
        "kind": "p",
        "text": "توضح هذه السياسة المعلومات التي يجمعها تطبيق فيلمورا بادل، وسبب جمعها، ومكان حفظها، وما يمكنك فعله بشأنها. ولا نجمع إلا ما يحتاجه التطبيق ليعمل."
      },
      {
        "kind": "h2",
        "text": "1. ما نجمعه"
      },
      {
        "kind": "p",
        "text": "بيانات الحساب. تتولى خدمة Firebase Authentication (من Google) إدارة بريدك الإلكتروني وكلمة المرور، ولا نطّلع على كلمة المرور أبدًا. وإذا سجّلت الدخول بحساب Google أو Apple فإننا نتلقى اسم ذلك الحساب وبريده الإلكتروني وصورته."
      },
      {
        "kind": "p",
        "text": "الملف الشخصي. اسمك ورقم هاتفك وصورتك الشخصية وجنسك ونوع حسابك (لاعب أو مقدم خدمة). ويقدّم مقدم الخدمة كذلك موقعًا وبيانات بطاقة مصرفية عند التسجيل."
      },
      {
        "kind": "p",
        "text": "الملاعب. لكل ملعب يضيفه مقدم الخدمة: اسمه ووصفه وسعره وساعات عمله وخدماته، ورقم البطاقة المصرفية ورقم الحساب المصرفي لتحويل المستحقات، وأربع صور: الملعب، وموقعه، ووثيقة هوية المالك، والرخصة التجارية."
      },
      {
        "kind": "p",
        "text": "الحجوزات. لكل حجز: الملعب والتاريخ والوقت والمدة والسعر، واسمك وبريدك الإلكتروني ومعرّف حسابك، ومعرّف مالك الملعب وبريده الإلكتروني، ولغة التطبيق عند الدفع، وحالة الحجز. وللإلغاء: من ألغاه ومتى، وحالة استرداد مبلغه."
      },
      {
        "kind": "p",
        "text": "المدفوعات. نحتفظ من بوابة الدفع برقم الفاتورة ورقم عملية الدفع والمبلغ والعملة، وبما إذا تمت عملية الدفع وأي استرداد. ولا نتلقى أبدًا رقم بطاقتك ولا تاريخ انتهائها ولا رمز الأمان."
      },
      {
        "kind": "p",
        "text": "الإشعارات. إذا سمحت بالإشعارات: العنوان الذي يعطيه هاتفك لها (رمز الجهاز) وأنواع الإشعارات التي اخترتها في إعدادات التطبيق."
      },
      {
        "kind": "p",
        "text": "الرسائل. نص رسائلك في المحادثة العامة والمحادثات الخاصة، مع اسمك وصورتك ونوع حسابك ووقت الإرسال."
      },
      {
        "kind": "p",
        "text": "الموقع. عند بدء تشغيل التطبيق يطلب إذنك لقراءة موقعك مرة واحدة، ويستخدمه فقط لتوسيط الخريطة في الشاشة الرئيسية. ولا نحفظ موقعك ولا نرسله إلى قاعدة بياناتنا."
      },
      {
        "kind": "p",
        "text": "على هاتفك. يحفظ التطبيق على جهازك بعض الإعدادات الصغيرة: المظهر، واللغة، وهل اختيرت اللغة، وهل أنت مسجّل الدخول، وعملية دفع لم تكتمل بعد حتى يمكن إتمامها."
      },
      {
        "kind": "p",
        "text": "السجلات التقنية. يكتب التطبيق وخادمنا سجلات تقنية لاكتشاف الأعطال، ولا تتضمن أبدًا اسمك ولا رقم هاتفك ولا بريدك الإلكتروني ولا كلمة المرور ولا بيانات بطاقتك."
      },
      {
        "kind": "h2",
        "text": "2. الدفع بالبطاقة"
      },
      {
        "kind": "p",
        "text": "تمر المدفوعات بالبطاقة عبر بوابة الدفع «ماي فاتورة» (MyFatoorah). تُدخل بيانات بطاقتك في صفحة البوابة نفسها، فلا يتلقى التطبيق ولا فيلمورا بادل بيانات بطاقتك ولا يحفظانها. ويُطلب استرداد مبالغ الحجوزات الملغاة من البوابة نفسها ويُعاد إلى البطاقة نفسها. وتتولى البوابة عملية الدفع وفق سياسة الخصوصية الخاصة بها."
      },
      {
        "kind": "h2",
        "text": "3. لماذا نستخدم هذه المعلومات"
      },
      {
        "kind": "li",
        "text": "لإنشاء حسابك وحمايته وتسجيل دخولك؛"
      },
      {
        "kind": "li",
        "text": "لعرض الملاعب وتمكينك من حجزها والدفع مقابلها؛"
      },
      {
        "kind": "li",
        "text": "لحجز الوقت للاعب واحد فقط، فلا يُحجز وقت مرتين؛"
      },
      {
        "kind": "li",
        "text": "لإرسال تأكيد حجوزاتك والتذكير بها وإلغائها إليك بالبريد الإلكتروني، والإشعارات التي سمحت بها؛"
      },
      {
        "kind": "li",
        "text": "لإلغاء الحجوزات ورد مبالغها؛"
      },
      {
        "kind": "li",
        "text": "لإبلاغ مالك الملعب بحجزك؛"
      },
      {
        "kind": "li",
        "text": "لتمكين أصحاب الملاعب من الاطلاع على حجوزات ملاعبهم، ولتحويل مستحقاتهم؛"
      },
      {
        "kind": "li",
        "text": "للتحقق من أن مالك الملعب حقيقي (صور الهوية والرخصة)؛"
      },
      {
        "kind": "li",
        "text": "لتشغيل المحادثة العامة والمحادثات الخاصة؛"
      },
      {
        "kind": "li",
        "text": "للرد على طلبات الدعم."
      },
      {
        "kind": "p",
        "text": "لا نبيع معلوماتك ولا نستخدمها في الإعلانات."
      },
      {
        "kind": "h2",
        "text": "4. أين تُحفظ"
      },
      {
        "kind": "p",
        "text": "تُحفظ الحسابات في Firebase Authentication، والسجلات (الملفات الشخصية والملاعب والحجوزات والمدفوعات والرسائل) في Cloud Firestore، والصور في Firebase Storage. وهذه خدمات Google Firebase؛ وتعمل قاعدة بياناتنا وصورنا ووظائف خادمنا في منطقة me-central1 من Google Cloud (الدوحة)، وهي أقرب منطقة إلى دولة الإمارات العربية المتحدة. أما Firebase Authentication فخدمة عالمية من Google وقد تحفظ بيانات الحسابات في مناطق أخرى. وتعالج «ماي فاتورة» المدفوعات بالبطاقة، وتمر الرسائل عبر مزوّد البريد الإلكتروني لدينا، والإشعارات عبر خدمات الإشعارات لدى Google وApple. وترسم خرائط Google الخريطة في الشاشة الرئيسية."
      },
      {
        "kind": "h2",
        "text": "5. من يطّلع عليها"
      },
      {
        "kind": "li",
        "text": "المستخدمون الآخرون: اسمك وصورتك ونوع حسابك بجانب رسائلك في المحادثة العامة، أما رسائلك الخاصة فهي موجهة إلى من تراسله وحده. ويرى اللاعبون بيانات الملاعب وصور الملاعب ومواقعها التي يضيفها أصحابها."
      },
      {
        "kind": "li",
        "text": "أصحاب الملاعب: يتضمن إشعار الحجز المرسل بالبريد الإلكتروني إلى مالك الملعب الملعبَ والتاريخ والوقت والسعر واسمك وبريدك الإلكتروني، وتصل نسخة منه إلى فيلمورا بادل. وعند إلغاء حجز يُبلَّغ المالك بمن ألغاه. وعندما لا يعود الإلغاء ممكنًا في التطبيق يعرض لك التطبيق بريد مالك الملعب الإلكتروني ورقم هاتفه."
      },
      {
        "kind": "li",
        "text": "اللاعبون الآخرون: أي أوقات الملعب محجوزة أو قيد الدفع، دون أي اسم."
      },
      {
        "kind": "li",
        "text": "فيلمورا بادل: يطّلع فريقنا على السجلات لتشغيل الخدمة والتحقق من أصحاب الملاعب وتحويل مستحقاتهم ومساعدتك."
      },
      {
        "kind": "li",
        "text": "الجهات التي تقدم لنا خدمات: شركة Google (في خدمات Firebase والخرائط)، وبوابة الدفع «ماي فاتورة»، ومزوّد البريد الإلكتروني، وخدمات الإشعارات لدى Google وApple، كلٌّ منها في الجزء الخاص به من الخدمة فقط."
      },
      {
        "kind": "li",
        "text": "الجهات الرسمية: متى اقتضى ذلك قانون دولة الإمارات العربية المتحدة."
      },
      {
        "kind": "p",
        "text": "لا تُعرض وثائق الهوية والرخص والبيانات المصرفية لأصحاب الملاعب على اللاعبين."
      },
      {
        "kind": "h2",
        "text": "6. مدة الاحتفاظ"
      },
      {
        "kind": "p",
        "text": "نحتفظ بحسابك وملفك الشخصي وملاعبك ورسائلك ما دام حسابك قائمًا. وعندما تحذف حسابك في التطبيق يُحذف فورًا حسابك وملفك الشخصي وملاعبك ورسائلك العامة والخاصة وقائمة محادثاتك وصورك. وتُحفظ سجلات الحجوزات والمدفوعات والمبالغ المستردة المدة التي يفرضها قانون دولة الإمارات العربية المتحدة، لأنها أيضًا سجلات مالك الملعب وسجلات الدفع. أما السجلات التقنية القصيرة (ردود بوابة الدفع، وأعداد الطلبات المتكررة) فتُحذف خلال نحو يوم."
      },
      {
        "kind": "h2",
        "text": "7. خياراتك وحقوقك"
      },
      {
        "kind": "li",
        "text": "يمكنك تعديل اسمك ورقم هاتفك وصورتك من داخل التطبيق (تحديث الملف الشخصي)."
      },
      {
        "kind": "li",
        "text": "يمكنك رفض إذن الموقع، ويظل التطبيق يعمل لكن الخريطة لن تُظهر موقعك."
      },
      {
        "kind": "li",
        "text": "يمكنك حذف حسابك وبياناتك بنفسك في التطبيق («حدث ملفك الشخصي» ثم «حذف حسابي»). وإذا كانت لدى مالك الملعب حجوزات قادمة في ملاعبه يُبلَّغ بذلك، ولا يُحذف شيء حتى تُلعب هذه الحجوزات أو تُلغى."
      },
      {
        "kind": "li",
        "text": "يمكنك إيقاف الإشعارات في إعدادات التطبيق أو في إعدادات هاتفك."
      },
      {
        "kind": "li",
        "text": "يمكنك أن تطلب منا نسخة من بياناتك أو تصحيحها بمراسلة فريق الدعم."
      },
      {
        "kind": "li",
        "text": "يمكنك أن تطلب منا حذف رسالة أرسلتها في المحادثة."
      },
      {
        "kind": "h2",
        "text": "8. الأمان"
      },
      {
        "kind": "p",
        "text": "تنتقل البيانات إلى Firebase وإلى بوابة الدفع عبر اتصالات مشفّرة، ويقتصر الوصول إلى سجلاتنا على فريقنا. ولا يوجد نظام آمن تمامًا، فإن علمنا باختراق يمسّك فسنخبرك به."
      },
      {
        "kind": "h2",
        "text": "9. الأطفال"
      },
      {
        "kind": "p",
        "text": "التطبيق غير موجّه إلى الأطفال دون 13 عامًا، ولا نجمع بياناتهم عن علم. ويحتاج المستخدمون دون 18 عامًا إلى إذن أحد الوالدين أو وليّ الأمر."
      },
      {
        "kind": "h2",
        "text": "10. التعديلات"
      },
      {
        "kind": "p",
        "text": "قد نحدّث هذه السياسة، وتصدر النسخة الجديدة مع تحديث للتطبيق وتسري من تاريخ سريانها."
      },
      {
        "kind": "h2",
        "text": "11. التواصل"
      },
      {
        "kind": "p",
        "text": "للأسئلة أو الطلبات: استخدم زر «الدعم الفني» في شاشة «تواصل معنا» (في القائمة الجانبية) أو في قائمة الرسائل الخاصة، فيفتح تطبيق البريد على هاتفك رسالة موجهة إلى عنوان الدعم لدينا."
      }
    ],
  },
};
