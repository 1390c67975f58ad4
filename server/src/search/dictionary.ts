/**
 * Common Hindi and Hinglish shopping words (in Devanagari and in Latin letters, as shoppers type them) and the
 * English words store titles use for the same things. A shopper's word found here is searched as itself or any
 * of its English words, so a title in either language matches.
 */
import { normalizeTitle } from '../matching/normalize.ts';

/** Each line: the spellings of one word (separated by spaces), then `=`, then the English words for it. */
const ENTRIES = `
जूते जूता जूती जुते जूतें joote joota jootey juta jutey jootay = shoes footwear
चप्पल चप्पलें chappal chappals chapal = slippers sandals flipflops
सैंडल सेंडल = sandals
बूट = boots
स्लीपर = slippers
स्पोर्ट्स = sports
मोबाइल मोबाईल मोबाइलें = mobile smartphone
फोन फ़ोन फ़ोन्स फोनों = phone smartphone
स्मार्टफोन स्मार्टफ़ोन = smartphone
लैपटॉप लैपटाप = laptop
कंप्यूटर कम्प्यूटर = computer
टैबलेट = tablet
टीवी टी.वी = tv television
हेडफोन हेडफ़ोन = headphones
ईयरफोन इयरफोन ईयरफ़ोन = earphones
ईयरबड्स इयरबड्स = earbuds
स्पीकर = speaker
चार्जर चार्ज़र = charger
केबल = cable
घड़ी घडी घड़ियाँ घड़ियां ghadi ghari ghadiyan = watch
स्मार्टवॉच स्मार्टवाच = smartwatch
कैमरा = camera
कपड़े कपडे कपड़ा कपडा kapde kapda kapdey kapre = clothing fashion
कुर्ती कुरती कुर्तियाँ कुर्तियां kurtee kurtiyan = kurti
कुर्ता कुरता kurtaa = kurta
साड़ी साडी साड़ियाँ साड़ियां saadi sadi sari saari = saree
लहंगा लहँगा lehnga lahenga lehanga = lehenga
सलवार shalwar = salwar
दुपट्टा चुन्नी chunni dupata = dupatta
शर्ट कमीज़ कमीज kameez = shirt
टीशर्ट टी-शर्ट = tshirt
पैंट पतलून patloon = pants trousers
जींस = jeans
पजामा पायजामा payjama pajama = pyjama
जैकेट = jacket
स्वेटर = sweater
बनियान baniyan banyan = vest
मोज़े मोजे moje moze = socks
टोपी topi = cap
बैग थैला थैली jhola thaila = bag
बस्ता basta = backpack
पर्स बटुआ batua = wallet purse
अटैची सूटकेस attachi atachi = suitcase luggage
चश्मा चश्मे chashma chasma = sunglasses eyewear
गहने ज़ेवर जेवर gehne gahne zevar jewar = jewellery
अंगूठी anguthi angoothi = ring
झुमके झुमका jhumka jhumke = earrings
हार = necklace
चूड़ी चूड़ियाँ चूड़ियां चुड़ी choodi chudi chudiyan = bangles
सोना सोने = gold
चांदी चाँदी chandi chaandi = silver
रसोई rasoi = kitchen
बर्तन bartan = cookware utensils
कुकर = cooker
मिक्सर मिक्सी mixie = mixer
तवा = tawa
कढ़ाई कड़ाही kadhai karahi = kadai
बोतल botal = bottle
पंखा pankha = fan
कूलर = cooler
फ्रिज फ़्रिज = refrigerator fridge
प्रेस इस्त्री istri = iron
चादर चद्दर chadar chaddar = bedsheet
तकिया takiya = pillow
पर्दे परदे parde parda = curtains
घर ghar = home
सजावट sajawat = decor
खिलौने खिलौना khilona khilone = toys
किताब किताबें kitab kitaab kitaben = books
सौंदर्य saundarya = beauty
मेकअप मेकप = makeup
लिपस्टिक = lipstick
क्रीम = cream
साबुन sabun = soap
शैम्पू शैंपू = shampoo
तेल = oil
इत्र itr ittar attar = perfume
ट्रिमर = trimmer
रेज़र रेजर = razor
बच्चे बच्चों बच्चा bachche bacche bachon bachcho = kids
लड़का लड़के ladka ladke = boys
लड़की लड़कियों ladki ladkiyon = girls
पुरुष आदमी मर्द mard purush gents = men
महिला महिलाओं औरत औरतों लेडीज़ लेडीज mahila aurat ladies = women
काला काले काली kala kaala kale kali = black
सफ़ेद सफेद safed safaid = white
लाल laal = red
नीला नीले नीली neela nila = blue
हरा हरे हरी hara = green
पीला पीले पीली peela pila = yellow
गुलाबी gulabi = pink
इलेक्ट्रॉनिक्स इलेक्ट्रोनिक्स = electronics
फैशन फ़ैशन = fashion
किचन = kitchen
ब्यूटी = beauty
ग्रूमिंग = grooming
गेमिंग = gaming
यात्रा = travel
`;

/** Words that carry no product meaning in Hindi or Hinglish queries ("for", "of", "cheap", "the one with"). */
export const HINDI_STOPWORDS = new Set(
  normalizeTitle('के का की को में से पर और लिए वाला वाली वाले सस्ता सस्ती सस्ते liye wala wali wale waala waali sasta sasti saste').split(' '),
);

/** The English words of each spelling, keyed by the spelling as search words are read (folded and normalised). */
const WORDS = new Map<string, string[]>();
for (const line of ENTRIES.split('\n')) {
  const [spellings, english] = line.split('=');
  if (!english) continue;
  const targets = normalizeTitle(english).split(' ');
  for (const s of normalizeTitle(spellings).split(' ')) if (!WORDS.has(s)) WORDS.set(s, targets);
}

/** The catalogue's English words for a Hindi or Hinglish word (as `searchTokens` reads it); none when it has no entry. */
export function englishWords(word: string): readonly string[] {
  return WORDS.get(word) ?? [];
}
