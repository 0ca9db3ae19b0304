package com.kovarinbullion;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device or emulator: the installed app is the dealer's application id. */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    @Test
    public void installedUnderTheDealersApplicationId() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.kovarinbullion", appContext.getPackageName());
    }
}
