import { useTexts } from '../i18n/useTexts';
import { BoatIcon, FishIcon } from '../assets/icons';
import { shellTexts } from './texts';

// The boats keep their places at the left and right edges in both languages.
export function SplashScreen() {
  const translate = useTexts(shellTexts);
  return (
    <main class="relative flex h-dvh min-h-screen items-center justify-center overflow-hidden bg-sky-700 text-white">
      <span class="animate-gentle-bob absolute bottom-10 left-10 opacity-60">
        <BoatIcon size={96} />
      </span>
      <span class="animate-gentle-bob absolute right-12 bottom-16 opacity-50 [animation-delay:0.7s]">
        <BoatIcon size={64} />
      </span>
      <span class="animate-gentle-bob absolute right-[40%] bottom-8 opacity-30 [animation-delay:1.2s]">
        <BoatIcon size={48} />
      </span>
      <div class="animate-splash-content-fade-in relative z-10 flex flex-col items-center px-6 text-center">
        <h1 class="text-5xl leading-tight font-bold sm:text-6xl">{translate('appTitle')}</h1>
        <span class="my-6 inline-flex">
          <FishIcon class="swimmer animate-swim [animation-duration:2.5s] size-20 sm:size-24" size={80} />
        </span>
        <p class="text-xl text-sky-50/90 sm:text-2xl">{translate('maritimeGuideSlogan')}</p>
      </div>
    </main>
  );
}
